/**
 * The block editor's "App readers" panel: the story's place among the lead stories, "Send to
 * app readers on publish" before the post is published, "Send now" after; the outcome of a
 * send as a notice, when it comes and on the next visit.
 */
/* global wp, tavrelPush */
( function () {
	'use strict';

	let el = wp.element.createElement;
	let useState = wp.element.useState;
	let useEffect = wp.element.useEffect;
	let useRef = wp.element.useRef;
	let useSelect = wp.data.useSelect;
	let useDispatch = wp.data.useDispatch;
	let texts = tavrelPush.texts;
	let FLAG = '_tavrel_push_on_publish';

	function Panel() {
		let post = useSelect( function ( select ) {
			let editor = select( 'core/editor' );
			return {
				id: editor.getCurrentPostId(),
				status: editor.getCurrentPostAttribute( 'status' ),
				meta: editor.getEditedPostAttribute( 'meta' ) || {},
				saving: editor.isSavingPost() && ! editor.isAutosavingPost(),
			};
		} );
		let editPost = useDispatch( 'core/editor' ).editPost;
		let createNotice = useDispatch( 'core/notices' ).createNotice;
		let stateHook = useState( null );
		let state = stateHook[ 0 ];
		let setState = stateHook[ 1 ];
		let timer = useRef( 0 );
		// Refs keep their values between drawings, and changing them causes no new drawing.
		let wasSaving = useRef( false );
		// The effects below call the newest `load`, which reads the post's id of this drawing.
		let loader = useRef( null );

		// Fetches the push state, shows each outcome as a notice, and asks again every 1.5 seconds
		// while the send is queued. With 40 tries that is at most 41 requests, over a minute or
		// so. Clearing the timer first keeps a new call from leaving an older round waiting beside
		// it.
		function load( tries ) {
			window.clearTimeout( timer.current );
			return wp.apiFetch( { path: '/tavrel/v1/push/' + post.id + '?outcomes=1' } ).then( function ( s ) {
				setState( s );
				s.outcomes.forEach( function ( outcome ) {
					createNotice( 'sent' === outcome.status ? 'success' : 'error', outcome.text, { isDismissible: true } );
				} );
				if ( 'queued' === s.status && tries > 0 ) {
					timer.current = window.setTimeout( function () {
						load( tries - 1 );
					}, 1500 );
				}
			} );
		}
		loader.current = load;

		useEffect(
			function () {
				loader.current( 40 );
				// Stops the waiting round when the post changes or the panel goes away.
				return function () {
					window.clearTimeout( timer.current );
				};
			},
			[ post.id ]
		);
		useEffect(
			function () {
				// Acts only when a save has just ended, since publishing may have queued a send.
				// At the first drawing the ref is false, so this adds no second load to the one
				// above.
				if ( wasSaving.current && ! post.saving ) {
					loader.current( 40 );
				}
				wasSaving.current = post.saving;
			},
			[ post.saving ]
		);

		function sendNow() {
			// Before the first reply `state` is null, which counts as not sent. A repeated send
			// needs the user's confirmation and tells the server so.
			let again = !! ( state && state.sent );
			if ( again && ! window.confirm( texts.confirm ) ) {
				return;
			}
			wp.apiFetch( { path: '/tavrel/v1/push/' + post.id, method: 'POST', data: { again: again } } )
				.then( function () {
					// Returned so that a failed load also reaches the catch below.
					return load( 40 );
				} )
				.catch( function ( err ) {
					createNotice( 'error', ( err && err.message ) || '', { isDismissible: true } );
				} );
		}

		let children = [];
		if ( state ) {
			children.push( el( 'p', { key: 'place', className: 'tavrel-place' }, state.place ) );
			children.push( el( 'p', { key: 'state', className: 'tavrel-push-state' }, state.text ) );
		}
		// This is the saved status, not the edited one, so the checkbox gives way to the button
		// only once the post really is published.
		if ( 'publish' !== post.status ) {
			children.push(
				el( wp.components.CheckboxControl, {
					key: 'flag',
					label: texts.onPublish,
					checked: !! post.meta[ FLAG ],
					onChange: function ( value ) {
						let meta = {};
						meta[ FLAG ] = value;
						// Only an edit in the editor: it reaches the site with the post's next
						// save.
						editPost( { meta: meta } );
					},
				} )
			);
		} else {
			children.push(
				el(
					wp.components.Button,
					{ key: 'send', variant: 'secondary', onClick: sendNow, disabled: !! state && 'queued' === state.status },
					texts.sendNow
				)
			);
		}
		return el( wp.editPost.PluginDocumentSettingPanel, { name: 'tavrel-push', title: texts.panel, className: 'tavrel-push-panel' }, children );
	}

	wp.plugins.registerPlugin( 'tavrel-push', { render: Panel } );
} )();
