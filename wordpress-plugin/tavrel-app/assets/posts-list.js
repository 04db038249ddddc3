/**
 * Posts list: quick edit starts from the post's rank, which the "Top news" column holds.
 */
/* global jQuery, inlineEditPost */
( function ( $ ) {
	'use strict';
	if ( typeof inlineEditPost === 'undefined' ) {
		return;
	}
	let edit = inlineEditPost.edit;
	inlineEditPost.edit = function ( id ) {
		edit.apply( this, arguments );
		let postId = typeof id === 'object' ? this.getId( id ) : id;
		let rank = $( '#post-' + postId + ' .tavrel-rank-value' ).attr( 'data-rank' ) || '';
		$( '#edit-' + postId + ' select[name="tavrel_rank"]' ).val( rank || 'none' );
	};
} )( jQuery );
