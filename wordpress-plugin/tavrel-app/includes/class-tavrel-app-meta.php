<?php
/**
 * The plugin's post and comment meta keys, registered with their types, and the app box of the
 * block editor over them.
 *
 * @package Tavrel_App
 */

defined( 'ABSPATH' ) || exit;

/**
 * `register_post_meta` / `register_meta` of the plugin's keys. Those an editor sets are in the
 * REST interface's `meta` for users who may edit the post (edit context only: readers' answers
 * do not carry them); counts the plugin keeps itself are registered for their type only.
 */
class Tavrel_App_Meta {

	const SCRIPT = 'tavrel-app-editor-panel';

	/**
	 * Hooks.
	 */
	public static function init() {
		add_action( 'init', array( __CLASS__, 'register' ) );
		add_action( 'enqueue_block_editor_assets', array( __CLASS__, 'enqueue' ) );
		add_filter( 'rest_prepare_post', array( __CLASS__, 'view_without_keys' ), 10, 3 );
	}

	/**
	 * Readers' answers (any context but edit) carry none of the plugin's keys in `meta`; the
	 * schema's context does that for single keys, this for the list of sections too.
	 *
	 * @param WP_REST_Response $response Response.
	 * @param WP_Post          $post     Post.
	 * @param WP_REST_Request  $request  Request.
	 * @return WP_REST_Response
	 */
	public static function view_without_keys( $response, $post, $request ) {
		$data = $response->get_data();
		if ( 'edit' === $request['context'] || ! isset( $data['meta'] ) || ! is_array( $data['meta'] ) ) {
			return $response;
		}
		foreach ( array_keys( $data['meta'] ) as $key ) {
			if ( is_string( $key ) && str_starts_with( $key, '_tavrel_' ) ) {
				unset( $data['meta'][ $key ] );
			}
		}
		$response->set_data( $data );
		return $response;
	}

	/**
	 * Whether the current user may change a key of this post.
	 *
	 * @param bool   $allowed  Allowed so far.
	 * @param string $meta_key Key.
	 * @param int    $post_id  Post id.
	 * @return bool
	 */
	public static function may_edit_post( $allowed, $meta_key, $post_id ) {
		return current_user_can( 'edit_post', (int) $post_id );
	}

	/**
	 * The REST part of an editor's key: shown in the edit context only.
	 *
	 * @param array $schema Schema of the value.
	 * @return array
	 */
	private static function rest( array $schema ) {
		return array( 'schema' => array_merge( $schema, array( 'context' => array( 'edit' ) ) ) );
	}

	/**
	 * Every key, for the code and the README alike: key => [object type, type, single, what it holds].
	 *
	 * @return array
	 */
	public static function keys() {
		return array(
			Tavrel_App_Posts::META_TOP     => array( 'post', 'string', true, 'rank in the top news: "top", "top_second" or empty' ),
			Tavrel_App_Posts::META_SECTION => array( 'post', 'string', false, 'one row per section: newsbrand, bulan, tsogts-medee, archive (one empty row: none)' ),
			Tavrel_App_Posts::META_SOURCE  => array( 'post', 'string', true, 'source credit, sent as custom_source_name' ),
			Tavrel_App_Posts::META_AUTHOR  => array( 'post', 'string', true, 'author credit, sent as custom_author_name' ),
			Tavrel_App_Posts::META_RELATED => array( 'post', 'string', true, 'related post ids, "17,42"' ),
			Tavrel_App_Views::META_VIEWS   => array( 'post', 'integer', true, 'page views counted from the app' ),
			Tavrel_App_Votes::META_UP      => array( 'comment', 'integer', true, 'up-votes' ),
			Tavrel_App_Votes::META_DOWN    => array( 'comment', 'integer', true, 'down-votes' ),
			Tavrel_App_Votes::META_REPORTS => array( 'comment', 'integer', true, 'readers\' reports' ),
		);
	}

	/**
	 * Registers the keys.
	 */
	public static function register() {
		$edit_post    = array( __CLASS__, 'may_edit_post' );
		$edit_comment = fn( $allowed, $meta_key, $comment_id ) => current_user_can( 'edit_comment', (int) $comment_id );
		$text         = fn( $value ) => sanitize_text_field( (string) $value );

		register_post_meta(
			'post',
			Tavrel_App_Posts::META_TOP,
			array(
				'type'              => 'string',
				'single'            => true,
				'description'       => 'Rank in the app\'s top news.',
				'sanitize_callback' => fn( $value ) => in_array( $value, array( 'top', 'top_second' ), true ) ? $value : '',
				'auth_callback'     => $edit_post,
				'show_in_rest'      => self::rest( array( 'type' => 'string', 'enum' => array( '', 'top', 'top_second' ) ) ),
			)
		);
		register_post_meta(
			'post',
			Tavrel_App_Posts::META_SECTION,
			array(
				'type'              => 'string',
				'single'            => false,
				'description'       => 'Sections of the app the post is listed in.',
				'sanitize_callback' => fn( $value ) => in_array( $value, Tavrel_App_Settings::SECTIONS, true ) ? $value : '',
				'auth_callback'     => $edit_post,
				'show_in_rest'      => self::rest( array( 'type' => 'string', 'enum' => array_merge( array( '' ), Tavrel_App_Settings::SECTIONS ) ) ),
			)
		);
		foreach ( array( Tavrel_App_Posts::META_SOURCE => 'Source credit in the app.', Tavrel_App_Posts::META_AUTHOR => 'Author credit in the app.' ) as $key => $description ) {
			register_post_meta(
				'post',
				$key,
				array(
					'type'              => 'string',
					'single'            => true,
					'description'       => $description,
					'sanitize_callback' => $text,
					'auth_callback'     => $edit_post,
					'show_in_rest'      => self::rest( array( 'type' => 'string' ) ),
				)
			);
		}
		register_post_meta(
			'post',
			Tavrel_App_Posts::META_RELATED,
			array(
				'type'              => 'string',
				'single'            => true,
				'description'       => 'Related post ids, comma-separated; empty: chosen by category.',
				'sanitize_callback' => fn( $value ) => implode( ',', Tavrel_App_Posts::id_list( sanitize_text_field( (string) $value ) ) ),
				'auth_callback'     => $edit_post,
				'show_in_rest'      => self::rest( array( 'type' => 'string' ) ),
			)
		);
		// Counts the plugin keeps itself: typed, not in the REST interface's meta.
		register_post_meta( 'post', Tavrel_App_Views::META_VIEWS, array( 'type' => 'integer', 'single' => true, 'description' => 'Page views from the app.', 'auth_callback' => '__return_false' ) );
		foreach ( array( Tavrel_App_Votes::META_UP, Tavrel_App_Votes::META_DOWN ) as $key ) {
			register_meta(
				'comment',
				$key,
				array(
					'type'          => 'integer',
					'single'        => true,
					'description'   => Tavrel_App_Votes::META_UP === $key ? 'Up-votes from the app.' : 'Down-votes from the app.',
					'auth_callback' => $edit_comment,
					'show_in_rest'  => self::rest( array( 'type' => 'integer', 'minimum' => 0 ) ),
				)
			);
		}
		// For the block editor's panel: the sections a post is listed in while it has none of its
		// own (from the site's tags or categories named under Existing data).
		add_action(
			'rest_api_init',
			fn() => register_rest_field(
				'post',
				'tavrel_sections_shown',
				array(
					'get_callback' => fn( $p ) => current_user_can( 'edit_post', $p['id'] ) ? Tavrel_App_Legacy::effective_sections( (int) $p['id'] ) : array(),
					'schema'       => array( 'type' => 'array', 'items' => array( 'type' => 'string' ), 'context' => array( 'edit' ), 'readonly' => true ),
				)
			)
		);
		register_meta( 'comment', Tavrel_App_Votes::META_REPORTS, array( 'type' => 'integer', 'single' => true, 'description' => 'Readers\' reports from the app.', 'auth_callback' => '__return_false' ) );
	}

	/**
	 * The app box of the block editor: a document settings panel, written for WordPress's own
	 * script globals (no build step).
	 */
	public static function enqueue() {
		$screen = function_exists( 'get_current_screen' ) ? get_current_screen() : null;
		if ( $screen && 'post' !== $screen->post_type ) {
			return;
		}
		wp_enqueue_script(
			self::SCRIPT,
			plugins_url( 'assets/editor-panel.js', TAVREL_APP_FILE ),
			array( 'wp-plugins', 'wp-edit-post', 'wp-element', 'wp-components', 'wp-data', 'wp-i18n', 'wp-api-fetch' ),
			TAVREL_APP_VERSION,
			true
		);
		wp_localize_script(
			self::SCRIPT,
			'tavrelAppPanel',
			array(
				'sections' => Tavrel_App_Settings::SECTIONS,
				'keys'     => array(
					'top'      => Tavrel_App_Posts::META_TOP,
					'sections' => Tavrel_App_Posts::META_SECTION,
					'source'   => Tavrel_App_Posts::META_SOURCE,
					'author'   => Tavrel_App_Posts::META_AUTHOR,
					'related'  => Tavrel_App_Posts::META_RELATED,
				),
			)
		);
	}
}
