/**
 * Tools → Tavrel app import: starts a run (dry run, import or write back) and asks for its
 * batches one after another, drawing the progress and, at the end, the report.
 */
( function ( config ) {
	if ( ! config ) {
		return;
	}
	let progress = document.getElementById( 'tavrel-import-progress' );
	let status = document.getElementById( 'tavrel-import-status' );
	let report = document.getElementById( 'tavrel-import-report' );
	let buttons = Array.prototype.slice.call( document.querySelectorAll( '.tavrel-import-actions button' ) );
	let cont = document.querySelector( '.tavrel-import-actions [data-mode="continue"]' );
	let texts = config.texts;

	// Fills %s, %d and numbered places such as %2$d. Numbered places count from 1 and take a
	// single digit; plain ones take the arguments in order. `format( '%2$d of %1$d', 3, 10 )`
	// gives "10 of 3", and a place without an argument prints "undefined".
	function format( text ) {
		let args = Array.prototype.slice.call( arguments, 1 );
		let i = 0;
		return text.replace( /%(\d\$)?[sd]/g, function ( m, n ) {
			return String( args[ n ? parseInt( n, 10 ) - 1 : i++ ] );
		} );
	}

	function busy( on ) {
		buttons.forEach( function ( b ) {
			b.disabled = on;
		} );
	}

	// Gives a promise of the reply's `data`. A reply that is not JSON, or JSON without `success`,
	// rejects it, so run() handles both in one place; the error carries the server's message or
	// else the HTTP status. Only a start names a mode: a step relies on the run the server already
	// holds.
	function ask( what, mode ) {
		let body = new URLSearchParams();
		body.set( 'action', config.action );
		body.set( 'nonce', config.nonce );
		body.set( 'do', what );
		if ( mode ) {
			body.set( 'mode', mode );
		}
		return fetch( config.url, { method: 'POST', credentials: 'same-origin', body: body } ).then( function ( reply ) {
			return reply.json().then( function ( json ) {
				if ( ! json || ! json.success ) {
					throw new Error( ( json && json.data && json.data.message ) || String( reply.status ) );
				}
				return json.data;
			} );
		} );
	}

	function cell( row, text, header ) {
		let c = document.createElement( header ? 'th' : 'td' );
		// Set as text, so markup in a field name or a reason is shown and not interpreted.
		c.textContent = text;
		if ( header ) {
			c.scope = 'col';
		}
		row.appendChild( c );
	}

	// Draws the whole report anew from one state, so it can be called after every batch. An empty
	// state leaves the page as it is.
	function draw( state ) {
		if ( ! state ) {
			return;
		}
		// A progress bar's maximum must be above zero; with a total of 0 the bar stands at 0 of 1.
		progress.max = Math.max( 1, state.total );
		progress.value = state.done;
		status.textContent = format( state.over ? texts.done : texts.running, state.done, state.total );
		// The admin's button style outdoes the hidden attribute.
		cont.style.display = state.over || state.mode === 'dry' ? 'none' : '';
		report.textContent = '';
		let heading = document.createElement( 'h2' );
		heading.textContent = { dry: 'Dry run', import: 'Import', writeback: 'Write back' }[ state.mode ] + ( state.over ? '' : ' (not finished)' );
		report.appendChild( heading );
		// The columns are every outcome found under at least one field, in the order first met.
		// Counts of { a: { set: 2 }, b: { kept: 1 } } give the columns set and kept; row a then
		// reads 2 and 0, as a missing outcome counts as 0.
		let outcomes = [];
		Object.keys( state.counts ).forEach( function ( field ) {
			Object.keys( state.counts[ field ] ).forEach( function ( o ) {
				if ( outcomes.indexOf( o ) === -1 ) {
					outcomes.push( o );
				}
			} );
		} );
		let table = document.createElement( 'table' );
		table.className = 'widefat striped tavrel-import-counts';
		table.style.maxWidth = '40em';
		let head = document.createElement( 'tr' );
		cell( head, 'Field', true );
		outcomes.forEach( function ( o ) {
			cell( head, o, true );
		} );
		// appendChild returns the element it added, so the row goes into the new thead, not
		// straight into the table.
		table.appendChild( document.createElement( 'thead' ) ).appendChild( head );
		let tbody = table.appendChild( document.createElement( 'tbody' ) );
		Object.keys( state.counts ).forEach( function ( field ) {
			let row = document.createElement( 'tr' );
			cell( row, field );
			outcomes.forEach( function ( o ) {
				cell( row, String( state.counts[ field ][ o ] || 0 ) );
			} );
			tbody.appendChild( row );
		} );
		if ( ! Object.keys( state.counts ).length ) {
			let none = document.createElement( 'tr' );
			cell( none, 'Nothing found under the keys and terms named.' );
			tbody.appendChild( none );
		}
		report.appendChild( table );
		if ( state.skipped.length ) {
			let h = document.createElement( 'h3' );
			h.textContent = 'Left as they were';
			report.appendChild( h );
			let list = document.createElement( 'table' );
			list.className = 'widefat striped tavrel-import-skipped';
			list.style.maxWidth = '40em';
			let lh = document.createElement( 'tr' );
			[ 'Post or comment', 'Field', 'Why' ].forEach( function ( t ) {
				cell( lh, t, true );
			} );
			list.appendChild( document.createElement( 'thead' ) ).appendChild( lh );
			let lb = list.appendChild( document.createElement( 'tbody' ) );
			state.skipped.forEach( function ( s ) {
				let row = document.createElement( 'tr' );
				cell( row, s.kind + ' ' + s.id );
				cell( row, s.field );
				cell( row, s.reason );
				lb.appendChild( row );
			} );
			report.appendChild( list );
			if ( state.more ) {
				let more = document.createElement( 'p' );
				more.textContent = '… and ' + state.more + ' more.';
				report.appendChild( more );
			}
		}
	}

	// Takes the promise of a first batch already asked for and follows the run to its end. The
	// buttons stay disabled all the while, so no second run can be started from them.
	function run( first ) {
		busy( true );
		return first
			.then( function loop( state ) {
				draw( state );
				if ( state && ! state.over ) {
					// The next batch is asked for only after the last one is drawn. Returning the
					// promise keeps the catch and the unlocking below waiting for the whole chain,
					// however many batches it has.
					return ask( 'step' ).then( loop );
				}
				return state;
			} )
			.catch( function ( err ) {
				status.textContent = format( texts.failed, err.message );
				// A failure in any batch ends the loop here. Showing the button again lets the
				// user go on from where the server stands, even if draw() had hidden it.
				cont.style.display = '';
			} )
			.then( function () {
				// Comes after the catch, so the buttons are released on success and on failure
				// alike.
				busy( false );
			} );
	}

	buttons.forEach( function ( b ) {
		b.addEventListener( 'click', function () {
			let mode = b.getAttribute( 'data-mode' );
			if ( mode === 'continue' ) {
				// No new start: the next step carries on the run the server holds.
				run( ask( 'step' ) );
				return;
			}
			if ( mode === 'writeback' && ! window.confirm( texts.confirmBack ) ) {
				return;
			}
			status.textContent = texts.counting;
			run( ask( 'start', mode ) );
		} );
	} );

	if ( config.state ) {
		draw( config.state );
		// A run left unfinished by an earlier visit. This must follow draw(), which writes the
		// "running" text into the same status line.
		if ( ! config.state.over && config.state.mode !== 'dry' ) {
			status.textContent = format( texts.stopped, config.state.done, config.state.total );
		}
	}
} )( window.tavrelAppImport );
