/**
 * The "In the app" panel of the block editor's document settings: the post's rank in the top
 * news, its sections, its credits and its related posts. Its "Save in the app" sends only the
 * post's registered meta through the REST interface, so the post's body (a classic one, which
 * the editor would rewrite) is never sent with it. Written for WordPress's script globals, so
 * the plugin needs no build step.
 */
( function ( wp, config ) {
	if ( ! wp || ! wp.plugins || ! wp.apiFetch || ! config ) {
		return;
	}
	const el = wp.element.createElement;
	const useState = wp.element.useState;
	const useEffect = wp.element.useEffect;
	const __ = wp.i18n.__;
	const useSelect = wp.data.useSelect;
	const Panel = ( wp.editor && wp.editor.PluginDocumentSettingPanel ) || ( wp.editPost && wp.editPost.PluginDocumentSettingPanel );
	const c = wp.components;
	const keys = config.keys;
	if ( ! Panel ) {
		return;
	}

	/** The panel's fields as the post keeps them (sections: those shown while it has none of its own). */
	function fieldsOf( meta, shown ) {
		const own = meta[ keys.sections ] || [];
		return {
			top: meta[ keys.top ] || '',
			sections: ( own.length ? own : shown || [] ).filter( function ( s ) {
				return s !== '';
			} ),
			source: meta[ keys.source ] || '',
			author: meta[ keys.author ] || '',
			related: meta[ keys.related ] || '',
		};
	}

	function AppPanel() {
		const post = useSelect( function ( select ) {
			const editor = select( 'core/editor' );
			return {
				id: editor.getCurrentPostId(),
				type: editor.getCurrentPostType(),
				meta: editor.getCurrentPostAttribute( 'meta' ),
				shown: editor.getCurrentPostAttribute( 'tavrel_sections_shown' ),
			};
		}, [] );
		const [ fields, setFields ] = useState( null );
		const [ changed, setChanged ] = useState( false );
		const [ saving, setSaving ] = useState( false );
		const [ message, setMessage ] = useState( '' );
		const ready = post.type === 'post' && post.meta && keys.top in post.meta;
		useEffect(
			function () {
				if ( ready && fields === null ) {
					setFields( fieldsOf( post.meta, post.shown ) );
				}
			},
			[ ready, fields, post.meta, post.shown ]
		);
		if ( ! ready || ! fields ) {
			return null;
		}
		function set( name, value ) {
			const next = Object.assign( {}, fields );
			next[ name ] = value;
			setFields( next );
			setChanged( true );
			setMessage( '' );
		}
		function toggle( section, on ) {
			set(
				'sections',
				config.sections.filter( function ( s ) {
					return s === section ? on : fields.sections.indexOf( s ) !== -1;
				} )
			);
		}
		function save() {
			const meta = {};
			meta[ keys.top ] = fields.top;
			// One empty row says "no section", so the site's own tags no longer count.
			meta[ keys.sections ] = fields.sections.length ? fields.sections : [ '' ];
			meta[ keys.source ] = fields.source;
			meta[ keys.author ] = fields.author;
			meta[ keys.related ] = fields.related;
			setSaving( true );
			wp.apiFetch( { path: '/wp/v2/posts/' + post.id + '?context=edit&_fields=meta', method: 'POST', data: { meta: meta } } )
				.then( function ( reply ) {
					setFields( fieldsOf( reply.meta, [] ) );
					setChanged( false );
					setMessage( __( 'Saved in the app.', 'tavrel-app' ) );
				} )
				.catch( function ( err ) {
					setMessage( ( err && err.message ) || __( 'Not saved.', 'tavrel-app' ) );
				} )
				.then( function () {
					setSaving( false );
				} );
		}
		return el(
			Panel,
			{ name: 'tavrel-app', title: __( 'In the app', 'tavrel-app' ), className: 'tavrel-app-panel' },
			el( c.SelectControl, {
				label: __( 'Top news', 'tavrel-app' ),
				value: fields.top,
				options: [
					{ value: '', label: __( 'Not in the top news', 'tavrel-app' ) },
					{ value: 'top', label: __( 'Lead story (top)', 'tavrel-app' ) },
					{ value: 'top_second', label: __( 'Second rank (top_second)', 'tavrel-app' ) },
				],
				onChange: function ( value ) {
					set( 'top', value );
				},
			} ),
			el(
				'fieldset',
				{ className: 'tavrel-app-sections' },
				el( 'legend', null, __( 'Sections', 'tavrel-app' ) ),
				config.sections.map( function ( section ) {
					return el( c.CheckboxControl, {
						key: section,
						label: section,
						checked: fields.sections.indexOf( section ) !== -1,
						onChange: function ( on ) {
							toggle( section, on );
						},
					} );
				} )
			),
			el( c.TextControl, {
				label: __( 'Source', 'tavrel-app' ),
				value: fields.source,
				onChange: function ( value ) {
					set( 'source', value );
				},
			} ),
			el( c.TextControl, {
				label: __( 'Author as credited', 'tavrel-app' ),
				value: fields.author,
				onChange: function ( value ) {
					set( 'author', value );
				},
			} ),
			el( c.TextControl, {
				label: __( 'Related post ids (empty: chosen by category)', 'tavrel-app' ),
				value: fields.related,
				onChange: function ( value ) {
					set( 'related', value );
				},
			} ),
			el(
				c.Button,
				{ variant: 'secondary', isBusy: saving, disabled: saving || ! changed, onClick: save },
				__( 'Save in the app', 'tavrel-app' )
			),
			el( 'p', { role: 'status', 'aria-live': 'polite', className: 'tavrel-app-panel-status' }, changed && ! message ? __( 'Not saved yet.', 'tavrel-app' ) : message )
		);
	}

	wp.plugins.registerPlugin( 'tavrel-app', { render: AppPanel, icon: 'smartphone' } );
} )( window.wp, window.tavrelAppPanel );
