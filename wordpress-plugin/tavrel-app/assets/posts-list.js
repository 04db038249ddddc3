/**
 * Posts list: quick edit starts from the post's rank, which the "Top news" column holds.
 */
/* global jQuery, inlineEditPost */
( function ( $ ) {
	'use strict';
	if ( typeof inlineEditPost === 'undefined' ) {
		return;
	}
	var edit = inlineEditPost.edit;
	inlineEditPost.edit = function ( id ) {
		edit.apply( this, arguments );
		var postId = typeof id === 'object' ? this.getId( id ) : id;
		var rank = $( '#post-' + postId + ' .tavrel-rank-value' ).attr( 'data-rank' ) || '';
		$( '#edit-' + postId + ' select[name="tavrel_rank"]' ).val( rank || 'none' );
	};
} )( jQuery );
