/**
 * Posts → Lead stories: the two ranks as ordered lists. A story moves by dragging its handle
 * (within a rank or to the other one) or with the arrow keys on its handle (past the end of
 * the lead stories it goes on into the second rank, and back); Remove takes it out of the
 * top news; the search adds one. Every change is saved at once.
 */
/* global jQuery, wp, tavrelLeads */
( function ( $ ) {
	'use strict';

	let texts = tavrelLeads.texts;
	let sprintf = wp.i18n.sprintf;
	let ranks = [ 'top', 'top_second' ];
	// Copies, because the lists are changed in place later and the initial data should stay as
	// delivered. The story objects themselves are shared.
	let state = { top: tavrelLeads.initial.top.slice(), top_second: tavrelLeads.initial.top_second.slice() };
	// The ids this page last knew, sent with each save beside the two ranks and renewed only by a
	// successful reply. A story removed since then is therefore still in `shown` but in neither
	// rank. ids() reads `state`, so this line must come after it.
	let shown = ids();
	let saving = false;
	// Set when a change comes while a save is under way; save() then sends once more.
	let again = false;

	function ids() {
		return state.top.concat( state.top_second ).map( function ( s ) {
			return s.id;
		} );
	}

	function status( text ) {
		$( '#tavrel-leads-status' ).text( text );
	}

	function list( rank ) {
		return $( '#tavrel-rank-' + rank );
	}

	// Builds one list item. Its data-id is the only link from the element back to the story in
	// `state`; titles go in as text or attributes, never as markup.
	function row( story ) {
		let $li = $( '<li class="tavrel-story">' ).attr( 'data-id', story.id );
		$( '<button type="button" class="tavrel-handle button-link">' )
			.attr( 'aria-label', sprintf( texts.move, story.title ) )
			.attr( 'aria-describedby', 'tavrel-leads-status' )
			.append( '<span class="dashicons dashicons-move" aria-hidden="true"></span>' )
			.appendTo( $li );
		let $text = $( '<span class="tavrel-story-text">' ).appendTo( $li );
		$( '<a>' ).attr( 'href', story.edit ).text( story.title ).appendTo( $text );
		$( '<span class="tavrel-story-date">' )
			.text( story.date + ( 'future' === story.status ? ' · ' + texts.scheduled : '' ) )
			.appendTo( $text );
		$( '<button type="button" class="button-link tavrel-remove">' )
			.text( texts.remove )
			.attr( 'aria-label', sprintf( texts.removeName, story.title ) )
			.appendTo( $li );
		return $li;
	}

	// Rebuilds both lists from `state`. The old elements go, and the keyboard focus with them, so
	// moveByKey() and remove() set the focus again afterwards.
	function draw() {
		ranks.forEach( function ( rank ) {
			let $list = list( rank ).empty();
			state[ rank ].forEach( function ( story ) {
				$list.append( row( story ) );
			} );
			$list.toggleClass( 'is-empty', 0 === state[ rank ].length ).attr( 'data-empty', texts.empty );
		} );
	}

	/** Reads the order back from the lists, after a drag. */
	function readLists() {
		// Gathered from both ranks before either is rewritten, since a dragged story may have come
		// from the other one. Object keys are strings, so the data-id text finds its story without
		// conversion.
		let byId = {};
		ranks.forEach( function ( rank ) {
			state[ rank ].forEach( function ( s ) {
				byId[ s.id ] = s;
			} );
		} );
		ranks.forEach( function ( rank ) {
			state[ rank ] = list( rank )
				.children( 'li' )
				.map( function () {
					return byId[ $( this ).attr( 'data-id' ) ];
				} )
				.get();
			list( rank ).toggleClass( 'is-empty', 0 === state[ rank ].length );
		} );
	}

	// Compares strictly, so the id must be a number: callers that read data-id convert it first.
	// Gives null for a story in neither rank.
	function find( id ) {
		for ( let r = 0; r < ranks.length; r++ ) {
			for ( let i = 0; i < state[ ranks[ r ] ].length; i++ ) {
				if ( state[ ranks[ r ] ][ i ].id === id ) {
					return { rank: ranks[ r ], index: i };
				}
			}
		}
		return null;
	}

	// Describes where the story stands now, so call it only after `state` has changed, and only
	// for a listed story. Index 0 in a rank of three reads as place 1 of 3.
	function placeText( id ) {
		let at = find( id );
		let story = state[ at.rank ][ at.index ];
		return sprintf( texts.moved, story.title, at.index + 1, state[ at.rank ].length, texts[ at.rank ] );
	}

	// One request at a time. Changes made meanwhile only set `again`, so three quick moves during
	// a save lead to one further request, with the order as it then stands.
	function save() {
		if ( saving ) {
			again = true;
			return;
		}
		saving = true;
		status( texts.unsaved );
		wp.apiFetch( {
			path: '/tavrel/v1/lead-stories',
			method: 'POST',
			data: {
				top: state.top.map( function ( s ) {
					return s.id;
				} ),
				top_second: state.top_second.map( function ( s ) {
					return s.id;
				} ),
				shown: shown,
			},
		} )
			.then( function ( reply ) {
				// Cleared before the follow-up save() below, which would otherwise only set
				// `again` and send nothing.
				saving = false;
				let known = ids();
				// Stories marked elsewhere meanwhile come in at the head of their rank.
				let fresh = false;
				ranks.forEach( function ( rank ) {
					reply[ rank ].forEach( function ( story ) {
						if ( -1 === known.indexOf( story.id ) ) {
							state[ rank ].unshift( story );
							fresh = true;
						}
					} );
				} );
				shown = ids();
				// A redraw would replace the handle that has the focus, so the lists are left
				// alone when the reply brings nothing new.
				if ( fresh ) {
					draw();
				}
				if ( again ) {
					again = false;
					save();
					return;
				}
				status( texts.saved );
			} )
			.catch( function ( err ) {
				saving = false;
				// The lists keep their unsaved order. The next change, or the save button, sends
				// both ranks in full again.
				again = false;
				let text = sprintf( texts.failed, ( err && err.message ) || '' );
				status( text );
				wp.a11y.speak( text, 'assertive' );
			} );
	}

	function moveByKey( id, step ) {
		let at = find( id );
		// The story is taken out first, so the index below counts in a list without it. With three
		// lead stories, a step down from index 1 gives 2, the new last place; from index 2 it
		// gives 3, more than the two left, and the story goes on into the second rank.
		let story = state[ at.rank ].splice( at.index, 1 )[ 0 ];
		let rank = at.rank;
		let index = at.index + step;
		if ( index < 0 && 'top_second' === rank ) {
			rank = 'top';
			index = state.top.length;
		} else if ( index > state[ rank ].length && 'top' === rank ) {
			rank = 'top_second';
			index = 0;
		}
		// Holds the outer ends: the first lead story stays at 0 when moved up, and the last of the
		// second rank stays last when moved down.
		index = Math.max( 0, Math.min( index, state[ rank ].length ) );
		state[ rank ].splice( index, 0, story );
		// The story is already back in its old place, so there is nothing to draw, announce or
		// save.
		if ( rank === at.rank && index === at.index ) {
			return;
		}
		draw();
		list( rank ).children( '[data-id="' + id + '"]' ).find( '.tavrel-handle' ).trigger( 'focus' );
		wp.a11y.speak( placeText( id ) );
		save();
	}

	function remove( id ) {
		let at = find( id );
		let story = state[ at.rank ].splice( at.index, 1 )[ 0 ];
		draw();
		// The focus goes to the story that moved up into the gap, or to the new last one. In an
		// emptied rank the index is -1, which finds nothing, and the search field takes the focus.
		let next = state[ at.rank ][ Math.min( at.index, state[ at.rank ].length - 1 ) ];
		if ( next ) {
			list( at.rank ).children( '[data-id="' + next.id + '"]' ).find( '.tavrel-handle' ).trigger( 'focus' );
		} else {
			$( '#tavrel-leads-query' ).trigger( 'focus' );
		}
		wp.a11y.speak( sprintf( texts.removed, story.title ) );
		save();
	}

	function add( story, rank ) {
		let at = find( story.id );
		// A story already listed is moved, not doubled.
		if ( at ) {
			state[ at.rank ].splice( at.index, 1 );
		}
		state[ rank ].unshift( story );
		draw();
		wp.a11y.speak( sprintf( texts.added, story.title, texts[ rank ] ) );
		save();
	}

	function search( query ) {
		let $results = $( '#tavrel-leads-results' ).empty();
		wp.apiFetch( { path: '/tavrel/v1/lead-stories/search?search=' + encodeURIComponent( query ) } ).then( function ( found ) {
			if ( ! found.length ) {
				$results.append( $( '<li>' ).text( texts.noResults ) );
				return;
			}
			let rank = $( '#tavrel-leads-add-rank' ).val();
			found.forEach( function ( story ) {
				let $li = $( '<li>' ).appendTo( $results );
				$( '<span>' ).text( story.title + ' (' + story.date + ')' + ( find( story.id ) ? ' · ' + texts.inList : '' ) ).appendTo( $li );
				$( '<button type="button" class="button button-small">' )
					.text( texts.add )
					.attr( 'aria-label', sprintf( texts.addTo, story.title, texts[ rank ] ) )
					.on( 'click', function () {
						// The rank is read at the click, so a choice made after the search still
						// counts.
						add( story, $( '#tavrel-leads-add-rank' ).val() );
						$li.remove();
					} )
					.appendTo( $li );
			} );
		} );
	}

	$( function () {
		draw();
		$( '.tavrel-rank' ).sortable( {
			connectWith: '.tavrel-rank',
			handle: '.tavrel-handle',
			// The handle is a button (for the keyboard); sortable would not start a drag on one.
			cancel: '.tavrel-remove, a',
			placeholder: 'tavrel-story-placeholder',
			forcePlaceholderSize: true,
			// Runs on the list where the drag began, once the item lies in its final place, so a
			// single call covers a move between the ranks.
			stop: function ( event, ui ) {
				readLists();
				wp.a11y.speak( placeText( Number( ui.item.attr( 'data-id' ) ) ) );
				save();
			},
		} );
		// Bound to the surrounding element, because draw() replaces the handles and remove
		// buttons.
		$( '#tavrel-leads-app' )
			.on( 'keydown', '.tavrel-handle', function ( event ) {
				let step = { ArrowUp: -1, ArrowDown: 1 }[ event.key ];
				// Other keys keep their usual effect on the button; for the arrows, the page's
				// scrolling is stopped below.
				if ( ! step ) {
					return;
				}
				event.preventDefault();
				moveByKey( Number( $( this ).closest( 'li' ).attr( 'data-id' ) ), step );
			} )
			.on( 'click', '.tavrel-remove', function () {
				remove( Number( $( this ).closest( 'li' ).attr( 'data-id' ) ) );
			} );
		$( '#tavrel-leads-save' ).on( 'click', save );
		$( '#tavrel-leads-search' ).on( 'submit', function ( event ) {
			event.preventDefault();
			search( $( '#tavrel-leads-query' ).val() );
		} );
	} );
} )( jQuery );
