<?php
/**
 * Breaking news to the app's readers: a notification through the push service's REST
 * interface (OneSignal's create-notification request) when a post is published with "Send to
 * app readers", or when the editor presses "Send now"; a log of the sends and their answers.
 *
 * @package Tavrel_App
 */

defined( 'ABSPATH' ) || exit;

/**
 * The send never holds up the save: the save queues it (a scheduled single event, so a site's
 * cron sends it if nothing else does) and, once the editor's request is done, asks the site
 * itself, without waiting, to send it at once. Whichever comes first claims the send; the
 * other finds it taken. The outcome is shown to the editor the next time they open the post
 * or the settings page.
 *
 * The service's address is the constant `TAVREL_APP_PUSH_URL` (wp-config.php), so the REST
 * key goes only where the site's owner sends it.
 */
class Tavrel_App_Push {

	const OPTION      = 'tavrel_app_push';
	const DEFAULT_URL = 'https://api.onesignal.com/notifications';

	/** Ticked in the post's box: send when the post is published. */
	const META_ON_PUBLISH = '_tavrel_push_on_publish';
	/** When the post was last sent (GMT timestamp); present from the queueing on, removed when that send fails. */
	const META_SENT = '_tavrel_push_sent';
	/** One row per send: what was sent and the service's answer. */
	const META_LOG = '_tavrel_push_log';

	const HOOK   = 'tavrel_app_push_send';
	const NONCE  = 'tavrel_app_push_box';
	const ACTION = 'tavrel_app_push_run';

	/** How long a runner may hold a send, in seconds (well over the service's time limit). */
	const CLAIM_SECONDS = 120;

	/** Longest short text, in characters. */
	const TEXT_LENGTH = 140;

	/** Sends queued in this request, run without waiting once it is done. @var int[] */
	private static $queued = array();

	/**
	 * Hooks.
	 */
	public static function init() {
		add_action( 'init', array( __CLASS__, 'register_meta' ) );
		add_action( 'wp_after_insert_post', array( __CLASS__, 'after_save' ), 10, 4 );
		add_action( self::HOOK, array( __CLASS__, 'run' ) );
		add_action( 'wp_ajax_nopriv_' . self::ACTION, array( __CLASS__, 'run_from_loopback' ) );
		add_action( 'wp_ajax_' . self::ACTION, array( __CLASS__, 'run_from_loopback' ) );
		add_action( 'rest_api_init', array( __CLASS__, 'routes' ) );
		if ( is_admin() ) {
			add_action( 'admin_init', array( __CLASS__, 'register_settings' ), 20 );
			add_action( 'tavrel_app_box', array( __CLASS__, 'box' ), 20 );
			add_action( 'save_post_post', array( __CLASS__, 'save_box' ), 20, 1 );
			add_action( 'admin_notices', array( __CLASS__, 'notices' ) );
			add_action( 'enqueue_block_editor_assets', array( __CLASS__, 'editor_assets' ) );
		}
	}

	/**
	 * The send flag, for the block editor's panel.
	 */
	public static function register_meta() {
		register_post_meta(
			'post',
			self::META_ON_PUBLISH,
			array(
				'type'          => 'boolean',
				'single'        => true,
				'default'       => false,
				// For the editor only: the app's replies (the view context) do not carry it.
				'show_in_rest'  => array( 'schema' => array( 'type' => 'boolean', 'context' => array( 'edit' ) ) ),
				'auth_callback' => fn( $allowed, $key, $post_id ) => current_user_can( 'edit_post', $post_id ),
			)
		);
	}

	/**
	 * The push settings, stored values over the defaults.
	 *
	 * @return array{app_id: string, rest_key: string, edition: string}
	 */
	public static function settings() {
		$stored = get_option( self::OPTION, array() );
		return array_merge( array( 'app_id' => '', 'rest_key' => '', 'edition' => '' ), is_array( $stored ) ? $stored : array() );
	}

	/**
	 * This site's edition: "en" for the English one, "mn" for the Mongolian one. The setting,
	 * or else the site's address (the English edition lives at /en).
	 *
	 * @return string
	 */
	public static function edition() {
		$set = self::settings()['edition'];
		return in_array( $set, array( 'mn', 'en' ), true ) ? $set : self::edition_by_address();
	}

	/**
	 * The edition the site's address names: "en" under /en, else "mn".
	 *
	 * @return string
	 */
	public static function edition_by_address() {
		$path = (string) wp_parse_url( home_url( '/' ), PHP_URL_PATH );
		return preg_match( '#/en/?$#', $path ) ? 'en' : 'mn';
	}

	/**
	 * The push service's address.
	 *
	 * @return string
	 */
	public static function service_url() {
		return defined( 'TAVREL_APP_PUSH_URL' ) && is_string( TAVREL_APP_PUSH_URL ) && '' !== TAVREL_APP_PUSH_URL ? TAVREL_APP_PUSH_URL : self::DEFAULT_URL;
	}

	/**
	 * The notification for a post, as the service's create-notification request takes it.
	 *
	 * @param WP_Post $post    The post.
	 * @param string  $app_id  The service's app id.
	 * @param string  $edition "mn" or "en".
	 * @return array
	 */
	public static function notification( $post, $app_id, $edition ) {
		$title = self::plain( get_the_title( $post ) );
		$text  = self::plain( has_excerpt( $post ) ? $post->post_excerpt : wp_strip_all_tags( strip_shortcodes( $post->post_content ) ) );
		if ( mb_strlen( $text ) > self::TEXT_LENGTH ) {
			$text = rtrim( mb_substr( $text, 0, self::TEXT_LENGTH - 1 ) ) . '…';
		}
		if ( '' === $text ) {
			$text = $title;
		}
		// The service wants an English text in every notification; the Mongolian one carries both.
		$languages = 'en' === $edition ? array( 'en' ) : array( 'en', 'mn' );
		return array(
			'app_id'         => $app_id,
			'target_channel' => 'push',
			'headings'       => array_fill_keys( $languages, $title ),
			'contents'       => array_fill_keys( $languages, $text ),
			'data'           => array(
				'newsId'  => (int) $post->ID,
				'edition' => $edition,
			),
			'filters'        => array(
				array( 'field' => 'tag', 'key' => 'edition_' . $edition, 'relation' => '=', 'value' => '1' ),
			),
		);
	}

	/**
	 * A text without markup, entities or runs of white space.
	 *
	 * @param string $text Text.
	 * @return string
	 */
	private static function plain( $text ) {
		$text = html_entity_decode( wp_strip_all_tags( (string) $text ), ENT_QUOTES | ENT_HTML5, 'UTF-8' );
		return trim( preg_replace( '/\s+/u', ' ', $text ) );
	}

	/**
	 * After a post is saved (both editors, quick edit, a scheduled post going live): queues
	 * the send when the post has just been published with "Send to app readers" ticked and
	 * has not been sent before.
	 *
	 * @param int          $post_id     Post id.
	 * @param WP_Post      $post        The post.
	 * @param bool         $update      Whether an existing post was updated.
	 * @param WP_Post|null $post_before The post before the save.
	 */
	public static function after_save( $post_id, $post, $update, $post_before ) {
		if ( 'post' !== $post->post_type || 'publish' !== $post->post_status || ! empty( $post->post_password ) ) {
			return;
		}
		if ( $post_before instanceof WP_Post && 'publish' === $post_before->post_status ) {
			return;
		}
		if ( ! get_post_meta( $post_id, self::META_ON_PUBLISH, true ) || '' !== (string) get_post_meta( $post_id, self::META_SENT, true ) ) {
			return;
		}
		self::queue( $post_id );
	}

	/**
	 * Queues one send of a published post.
	 *
	 * @param int $post_id Post id.
	 * @return int|WP_Error The send's id (its log row).
	 */
	public static function queue( $post_id ) {
		$post     = get_post( $post_id );
		$settings = self::settings();
		$edition  = self::edition();
		$entry    = array(
			'status'   => 'queued',
			'queued'   => time(),
			'done'     => 0,
			'user'     => get_current_user_id(),
			'edition'  => $edition,
			'title'    => $post ? self::plain( get_the_title( $post ) ) : '',
			'code'     => 0,
			'answer'   => '',
			'notified' => false,
		);
		if ( '' === $settings['app_id'] || '' === $settings['rest_key'] ) {
			$entry['status'] = 'failed';
			$entry['done']   = time();
			$entry['answer'] = __( 'No app id or REST key on the settings page (Settings → Tavrel app).', 'tavrel-app' );
			return (int) add_post_meta( $post_id, self::META_LOG, $entry );
		}
		update_post_meta( $post_id, self::META_SENT, time() );
		$send = (int) add_post_meta( $post_id, self::META_LOG, $entry );
		wp_schedule_single_event( time(), self::HOOK, array( $send ) );
		/**
		 * Whether the site asks itself to run the send as soon as the save has answered; without
		 * it (a site that cannot reach itself) the site's cron runs it.
		 *
		 * @param bool $at_once Default true.
		 */
		if ( apply_filters( 'tavrel_app_push_at_once', true ) ) {
			if ( ! self::$queued ) {
				add_action( 'shutdown', array( __CLASS__, 'kick' ), 1000 );
			}
			self::$queued[] = $send;
		}
		return $send;
	}

	/**
	 * The token that lets the site's own request run one send.
	 *
	 * @param int $send Send id.
	 * @return string
	 */
	private static function token( $send ) {
		return wp_hash( self::ACTION . '|' . (int) $send, 'nonce' );
	}

	/**
	 * Once the editor's request is answered: asks the site, without waiting, to run the sends
	 * queued in it.
	 */
	public static function kick() {
		if ( function_exists( 'fastcgi_finish_request' ) ) {
			fastcgi_finish_request();
		}
		foreach ( self::$queued as $send ) {
			wp_remote_post(
				admin_url( 'admin-ajax.php' ),
				array(
					'blocking'  => false,
					'timeout'   => 0.5,
					'sslverify' => apply_filters( 'https_local_ssl_verify', false ),
					'body'      => array(
						'action' => self::ACTION,
						'send'   => $send,
						'token'  => self::token( $send ),
					),
				)
			);
		}
		self::$queued = array();
	}

	/**
	 * The site's own request to run a send.
	 */
	public static function run_from_loopback() {
		// phpcs:disable WordPress.Security.NonceVerification.Missing -- the token is the check.
		$send  = isset( $_POST['send'] ) ? absint( $_POST['send'] ) : 0;
		$token = isset( $_POST['token'] ) ? sanitize_text_field( wp_unslash( $_POST['token'] ) ) : '';
		// phpcs:enable
		if ( ! $send || ! hash_equals( self::token( $send ), $token ) ) {
			wp_die( '', '', array( 'response' => 403 ) );
		}
		ignore_user_abort( true );
		self::run( $send );
		wp_die( '', '', array( 'response' => 200 ) );
	}

	/**
	 * Runs one queued send, once: the first caller claims it.
	 *
	 * @param int $send Send id.
	 */
	public static function run( $send ) {
		$send = (int) $send;
		$row  = get_metadata_by_mid( 'post', $send );
		if ( ! $row || self::META_LOG !== $row->meta_key || ! is_array( $row->meta_value ) || 'queued' !== $row->meta_value['status'] ) {
			return;
		}
		// Adding an option is atomic: of two runners, one gets it. A claim older than a runner
		// can live belongs to one that died: the send is taken over.
		$claim = 'tavrel_push_claim_' . $send;
		if ( ! add_option( $claim, time(), '', 'no' ) ) {
			if ( (int) get_option( $claim ) > time() - self::CLAIM_SECONDS ) {
				return;
			}
			update_option( $claim, time(), false );
		}
		// Should this runner die, the site's cron takes the send over later.
		wp_clear_scheduled_hook( self::HOOK, array( $send ) );
		wp_schedule_single_event( time() + self::CLAIM_SECONDS + 1, self::HOOK, array( $send ) );
		$entry  = $row->meta_value;
		$post   = get_post( (int) $row->post_id );
		$result = $post ? self::deliver( $post, $entry['edition'] ) : array( 'ok' => false, 'code' => 0, 'answer' => __( 'The post is gone.', 'tavrel-app' ) );

		$entry['status'] = $result['ok'] ? 'sent' : 'failed';
		$entry['done']   = time();
		$entry['code']   = $result['code'];
		$entry['answer'] = $result['answer'];
		update_metadata_by_mid( 'post', $send, $entry );
		if ( ! $result['ok'] ) {
			delete_post_meta( (int) $row->post_id, self::META_SENT );
		}
		wp_clear_scheduled_hook( self::HOOK, array( $send ) );
		delete_option( $claim );
	}

	/**
	 * Sends the post's notification to the service.
	 *
	 * @param WP_Post $post    The post.
	 * @param string  $edition "mn" or "en".
	 * @return array{ok: bool, code: int, answer: string}
	 */
	public static function deliver( $post, $edition ) {
		$settings = self::settings();
		$reply    = wp_remote_post(
			self::service_url(),
			array(
				'timeout'     => 15,
				'redirection' => 0,
				'headers'     => array(
					'Authorization' => 'Key ' . $settings['rest_key'],
					'Content-Type'  => 'application/json; charset=utf-8',
					'Accept'        => 'application/json',
				),
				'body'        => wp_json_encode( self::notification( $post, $settings['app_id'], $edition ) ),
			)
		);
		if ( is_wp_error( $reply ) ) {
			return array( 'ok' => false, 'code' => 0, 'answer' => self::clip( $reply->get_error_message() ) );
		}
		$code = (int) wp_remote_retrieve_response_code( $reply );
		$body = (string) wp_remote_retrieve_body( $reply );
		$json = json_decode( $body, true );
		// The service answers a notification it took with its id; one it refused with `errors`.
		$id = is_array( $json ) && isset( $json['id'] ) && is_string( $json['id'] ) ? $json['id'] : '';
		$ok = $code >= 200 && $code < 300 && '' !== $id && empty( $json['errors'] );
		if ( $ok ) {
			/* translators: %s: the service's id of the notification */
			$answer = sprintf( __( 'Notification %s', 'tavrel-app' ), $id );
		} elseif ( is_array( $json ) && isset( $json['errors'] ) ) {
			$answer = self::clip( is_array( $json['errors'] ) ? implode( '; ', array_map( fn( $e ) => is_scalar( $e ) ? (string) $e : wp_json_encode( $e ), $json['errors'] ) ) : (string) $json['errors'] );
		} else {
			$answer = self::clip( '' !== $body ? $body : (string) wp_remote_retrieve_response_message( $reply ) );
		}
		return array( 'ok' => $ok, 'code' => $code, 'answer' => $answer );
	}

	/**
	 * A service answer cut to a size the log keeps, without markup.
	 *
	 * @param string $text Text.
	 * @return string
	 */
	private static function clip( $text ) {
		$text = self::plain( $text );
		return mb_strlen( $text ) > 300 ? mb_substr( $text, 0, 299 ) . '…' : $text;
	}

	/**
	 * The sends of one post, newest first, or of every post.
	 *
	 * @param int $post_id Post id, 0 for all.
	 * @param int $limit   Most rows.
	 * @return array[] Each the logged entry plus `id` (the send) and `post`.
	 */
	public static function log( $post_id = 0, $limit = 50 ) {
		global $wpdb;
		$rows = $post_id
			? $wpdb->get_results( $wpdb->prepare( "SELECT meta_id, post_id, meta_value FROM {$wpdb->postmeta} WHERE meta_key = %s AND post_id = %d ORDER BY meta_id DESC LIMIT %d", self::META_LOG, $post_id, $limit ) ) // phpcs:ignore WordPress.DB.DirectDatabaseQuery
			: $wpdb->get_results( $wpdb->prepare( "SELECT meta_id, post_id, meta_value FROM {$wpdb->postmeta} WHERE meta_key = %s ORDER BY meta_id DESC LIMIT %d", self::META_LOG, $limit ) ); // phpcs:ignore WordPress.DB.DirectDatabaseQuery
		$out = array();
		foreach ( $rows as $row ) {
			$entry = maybe_unserialize( $row->meta_value );
			if ( is_array( $entry ) ) {
				$out[] = array_merge( $entry, array( 'id' => (int) $row->meta_id, 'post' => (int) $row->post_id ) );
			}
		}
		return $out;
	}

	/**
	 * Outcomes the editor has not seen yet; they count as seen from now on.
	 *
	 * @param int $post_id Post id, 0 for all.
	 * @return array[]
	 */
	public static function take_outcomes( $post_id = 0 ) {
		$out = array();
		foreach ( self::log( $post_id ) as $entry ) {
			if ( empty( $entry['notified'] ) && in_array( $entry['status'], array( 'sent', 'failed' ), true ) ) {
				$stored             = $entry;
				$stored['notified'] = true;
				unset( $stored['id'], $stored['post'] );
				update_metadata_by_mid( 'post', $entry['id'], $stored );
				$out[] = $entry;
			}
		}
		return array_reverse( $out );
	}

	/**
	 * A notice's text for an outcome.
	 *
	 * @param array $entry Logged send.
	 * @return string
	 */
	public static function outcome_text( $entry ) {
		if ( 'sent' === $entry['status'] ) {
			/* translators: 1: post title, 2: the service's answer */
			return sprintf( __( '"%1$s" was sent to app readers (%2$s).', 'tavrel-app' ), $entry['title'], $entry['answer'] );
		}
		/* translators: 1: post title, 2: the service's answer */
		return sprintf( __( 'Sending "%1$s" to app readers failed: %2$s', 'tavrel-app' ), $entry['title'], ( $entry['code'] ? 'HTTP ' . $entry['code'] . ' ' : '' ) . $entry['answer'] );
	}

	/**
	 * The post's send state, for its box and panel.
	 *
	 * @param int $post_id Post id.
	 * @return array{sent: int, last: array|null}
	 */
	public static function state( $post_id ) {
		$log = self::log( $post_id, 1 );
		return array(
			'sent' => (int) get_post_meta( $post_id, self::META_SENT, true ),
			'last' => $log ? $log[0] : null,
		);
	}

	/**
	 * A line on the post's last send.
	 *
	 * @param int $post_id Post id.
	 * @return string
	 */
	public static function state_text( $post_id ) {
		$state = self::state( $post_id );
		$last  = $state['last'];
		if ( ! $last ) {
			return __( 'Not sent to app readers yet.', 'tavrel-app' );
		}
		$when = wp_date( get_option( 'date_format' ) . ' ' . get_option( 'time_format' ), $last['done'] ? $last['done'] : $last['queued'] );
		switch ( $last['status'] ) {
			case 'sent':
				/* translators: %s: date and time */
				return sprintf( __( 'Sent to app readers on %s.', 'tavrel-app' ), $when );
			case 'failed':
				/* translators: 1: date and time, 2: the service's answer */
				return sprintf( __( 'The send on %1$s failed: %2$s', 'tavrel-app' ), $when, $last['answer'] );
			default:
				return __( 'Sending to app readers…', 'tavrel-app' );
		}
	}

	/**
	 * The box's part in the classic editor (the block editor has its own panel).
	 *
	 * @param WP_Post $post The post.
	 */
	public static function box( $post ) {
		$screen = function_exists( 'get_current_screen' ) ? get_current_screen() : null;
		if ( $screen && method_exists( $screen, 'is_block_editor' ) && $screen->is_block_editor() ) {
			return;
		}
		wp_nonce_field( self::NONCE, self::NONCE );
		echo '<div class="tavrel-push"><p><strong>' . esc_html__( 'App readers', 'tavrel-app' ) . '</strong><br />';
		echo esc_html( self::state_text( $post->ID ) ) . '</p>';
		if ( 'publish' !== $post->post_status ) {
			printf(
				'<p><input type="hidden" name="tavrel_push_flag_shown" value="1" /><label><input type="checkbox" name="tavrel_push_on_publish" value="1" %s /> %s</label></p>',
				checked( (bool) get_post_meta( $post->ID, self::META_ON_PUBLISH, true ), true, false ),
				esc_html__( 'Send to app readers on publish', 'tavrel-app' )
			);
		} else {
			$sent = self::state( $post->ID )['sent'];
			printf(
				'<p><button type="submit" class="button" name="tavrel_push_now" value="%1$s" %2$s>%3$s</button></p>',
				$sent ? 'again' : '1',
				$sent ? 'onclick="return window.confirm(' . esc_attr( wp_json_encode( __( 'This post was sent to app readers already. Send it again?', 'tavrel-app' ) ) ) . ');"' : '',
				esc_html__( 'Send now', 'tavrel-app' )
			);
		}
		echo '</div>';
	}

	/**
	 * Saves the box's part: the flag, or "Send now".
	 *
	 * @param int $post_id Post id.
	 */
	public static function save_box( $post_id ) {
		if ( ! isset( $_POST[ self::NONCE ] ) || ! wp_verify_nonce( sanitize_key( wp_unslash( $_POST[ self::NONCE ] ) ), self::NONCE ) ) {
			return;
		}
		if ( ( defined( 'DOING_AUTOSAVE' ) && DOING_AUTOSAVE ) || wp_is_post_revision( $post_id ) || ! current_user_can( 'edit_post', $post_id ) ) {
			return;
		}
		if ( isset( $_POST['tavrel_push_now'] ) ) {
			$again = 'again' === sanitize_key( wp_unslash( $_POST['tavrel_push_now'] ) );
			$post  = get_post( $post_id );
			if ( $post && 'publish' === $post->post_status && ( $again || '' === (string) get_post_meta( $post_id, self::META_SENT, true ) ) && current_user_can( 'publish_post', $post_id ) ) {
				self::queue( $post_id );
			}
			return;
		}
		if ( isset( $_POST['tavrel_push_flag_shown'] ) ) {
			update_post_meta( $post_id, self::META_ON_PUBLISH, isset( $_POST['tavrel_push_on_publish'] ) );
		}
	}

	/**
	 * The REST routes of the block editor's panel: a post's send state (with `outcomes`, also
	 * the outcomes the editor has not seen yet, which then count as seen) and "Send now".
	 */
	public static function routes() {
		$can = fn( WP_REST_Request $r ) => current_user_can( 'edit_post', (int) $r['id'] );
		register_rest_route(
			'tavrel/v1',
			'/push/(?P<id>\d+)',
			array(
				array(
					'methods'             => WP_REST_Server::READABLE,
					'permission_callback' => $can,
					'args'                => array( 'outcomes' => array( 'type' => 'boolean', 'default' => false ) ),
					'callback'            => fn( WP_REST_Request $r ) => rest_ensure_response( self::panel_state( (int) $r['id'], (bool) $r['outcomes'] ) ),
				),
				array(
					'methods'             => WP_REST_Server::CREATABLE,
					'permission_callback' => fn( WP_REST_Request $r ) => current_user_can( 'publish_post', (int) $r['id'] ),
					'args'                => array( 'again' => array( 'type' => 'boolean', 'default' => false ) ),
					'callback'            => array( __CLASS__, 'send_now' ),
				),
			)
		);
	}

	/**
	 * "Send now" from the block editor.
	 *
	 * @param WP_REST_Request $request The request.
	 * @return WP_REST_Response|WP_Error
	 */
	public static function send_now( WP_REST_Request $request ) {
		$id   = (int) $request['id'];
		$post = get_post( $id );
		if ( ! $post || 'post' !== $post->post_type || 'publish' !== $post->post_status ) {
			return new WP_Error( 'tavrel_push_unpublished', __( 'Only a published post can be sent.', 'tavrel-app' ), array( 'status' => 400 ) );
		}
		if ( '' !== (string) get_post_meta( $id, self::META_SENT, true ) && ! $request['again'] ) {
			return new WP_Error( 'tavrel_push_sent', __( 'This post was sent to app readers already.', 'tavrel-app' ), array( 'status' => 409 ) );
		}
		self::queue( $id );
		return rest_ensure_response( self::panel_state( $id, false ) );
	}

	/**
	 * What the panel shows.
	 *
	 * @param int  $post_id  Post id.
	 * @param bool $outcomes Whether to hand over (and mark as seen) outcomes not seen yet.
	 * @return array
	 */
	public static function panel_state( $post_id, $outcomes ) {
		$state = self::state( $post_id );
		return array(
			'sent'     => $state['sent'],
			'status'   => $state['last'] ? $state['last']['status'] : '',
			'text'     => self::state_text( $post_id ),
			'place'    => Tavrel_App_Leads::place_text( $post_id ),
			'outcomes' => $outcomes ? array_map(
				fn( $e ) => array( 'status' => $e['status'], 'text' => self::outcome_text( $e ) ),
				self::take_outcomes( $post_id )
			) : array(),
		);
	}

	/**
	 * The block editor's panel.
	 */
	public static function editor_assets() {
		$screen = get_current_screen();
		if ( ! $screen || 'post' !== $screen->post_type ) {
			return;
		}
		wp_enqueue_script( 'tavrel-push-panel', plugins_url( 'assets/push-panel.js', TAVREL_APP_FILE ), array( 'wp-plugins', 'wp-edit-post', 'wp-element', 'wp-components', 'wp-data', 'wp-api-fetch', 'wp-i18n', 'wp-notices' ), TAVREL_APP_VERSION, true );
		wp_localize_script(
			'tavrel-push-panel',
			'tavrelPush',
			array(
				'texts' => array(
					'panel'     => __( 'App readers', 'tavrel-app' ),
					'onPublish' => __( 'Send to app readers on publish', 'tavrel-app' ),
					'sendNow'   => __( 'Send now', 'tavrel-app' ),
					'confirm'   => __( 'This post was sent to app readers already. Send it again?', 'tavrel-app' ),
					'queued'    => __( 'Sending to app readers…', 'tavrel-app' ),
				),
			)
		);
	}

	/**
	 * Notices of sends made after a save: on the post's screen (classic editor) and on the
	 * settings page, once each.
	 */
	public static function notices() {
		$screen = get_current_screen();
		if ( ! $screen ) {
			return;
		}
		$post_id = 0;
		if ( 'post' === $screen->base && 'post' === $screen->post_type && ! $screen->is_block_editor() ) {
			$post_id = isset( $_GET['post'] ) ? absint( $_GET['post'] ) : 0; // phpcs:ignore WordPress.Security.NonceVerification.Recommended
			if ( ! $post_id ) {
				return;
			}
		} elseif ( 'settings_page_' . Tavrel_App_Admin::PAGE !== $screen->id ) {
			return;
		}
		if ( ! current_user_can( $post_id ? 'edit_post' : 'manage_options', $post_id ) ) {
			return;
		}
		foreach ( self::take_outcomes( $post_id ) as $entry ) {
			printf(
				'<div class="notice notice-%1$s is-dismissible tavrel-push-notice"><p>%2$s</p></div>',
				'sent' === $entry['status'] ? 'success' : 'error',
				esc_html( self::outcome_text( $entry ) )
			);
		}
	}

	/**
	 * The settings page's push section and the log of sends.
	 */
	public static function register_settings() {
		register_setting(
			Tavrel_App_Admin::PAGE,
			self::OPTION,
			array(
				'type'              => 'array',
				'sanitize_callback' => array( __CLASS__, 'sanitize' ),
				'default'           => array(),
			)
		);
		add_settings_section(
			'tavrel_push',
			__( 'Breaking news to phones', 'tavrel-app' ),
			fn() => print(
				'<p>' . esc_html__( 'Posts published with "Send to app readers" ticked, and "Send now" on a published post, notify the readers of this edition through OneSignal: the post\'s title, a short text, and the post for the app to open.', 'tavrel-app' ) . '</p>'
				/* translators: %s: the service's address */
				. '<p class="description">' . esc_html( sprintf( __( 'Sent to %s (the constant TAVREL_APP_PUSH_URL in wp-config.php changes it).', 'tavrel-app' ), self::service_url() ) ) . '</p>'
			),
			Tavrel_App_Admin::PAGE
		);
		add_settings_field( 'tavrel_push_app_id', esc_html__( 'OneSignal app id', 'tavrel-app' ), array( __CLASS__, 'app_id_field' ), Tavrel_App_Admin::PAGE, 'tavrel_push', array( 'label_for' => 'tavrel_push_app_id' ) );
		add_settings_field( 'tavrel_push_rest_key', esc_html__( 'OneSignal REST API key', 'tavrel-app' ), array( __CLASS__, 'rest_key_field' ), Tavrel_App_Admin::PAGE, 'tavrel_push', array( 'label_for' => 'tavrel_push_rest_key' ) );
		add_settings_field( 'tavrel_push_edition', esc_html__( 'Readers of', 'tavrel-app' ), array( __CLASS__, 'edition_field' ), Tavrel_App_Admin::PAGE, 'tavrel_push', array( 'label_for' => 'tavrel_push_edition' ) );
		add_settings_section( 'tavrel_push_log', __( 'Sends to app readers', 'tavrel-app' ), array( __CLASS__, 'log_table' ), Tavrel_App_Admin::PAGE );
	}

	/**
	 * Cleans what the page sends: the key is only ever replaced or removed, never shown.
	 *
	 * @param mixed $input Raw input.
	 * @return array
	 */
	public static function sanitize( $input ) {
		$out   = self::settings();
		$input = is_array( $input ) ? wp_unslash( $input ) : array();
		if ( isset( $input['app_id'] ) ) {
			$id = strtolower( trim( (string) $input['app_id'] ) );
			if ( '' === $id || preg_match( '/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/', $id ) ) {
				$out['app_id'] = $id;
			} else {
				add_settings_error( self::OPTION, 'tavrel_push_app_id', __( 'The OneSignal app id is a UUID (8-4-4-4-12 hexadecimal digits); the old one is kept.', 'tavrel-app' ) );
			}
		}
		if ( ! empty( $input['remove_key'] ) ) {
			$out['rest_key'] = '';
		} elseif ( isset( $input['rest_key'] ) && '' !== trim( (string) $input['rest_key'] ) ) {
			$key = trim( (string) $input['rest_key'] );
			if ( preg_match( '/^[\x21-\x7e]{8,512}$/', $key ) ) {
				$out['rest_key'] = $key;
			} else {
				add_settings_error( self::OPTION, 'tavrel_push_rest_key', __( 'The REST API key has letters, digits and marks only; the old key is kept.', 'tavrel-app' ) );
			}
		}
		if ( isset( $input['edition'] ) ) {
			$out['edition'] = in_array( $input['edition'], array( 'mn', 'en' ), true ) ? $input['edition'] : '';
		}
		return $out;
	}

	/**
	 * The app id field.
	 */
	public static function app_id_field() {
		printf( '<input type="text" class="regular-text code" id="tavrel_push_app_id" name="%1$s[app_id]" value="%2$s" />', esc_attr( self::OPTION ), esc_attr( self::settings()['app_id'] ) );
	}

	/**
	 * The REST key field: write-only.
	 */
	public static function rest_key_field() {
		$set = '' !== self::settings()['rest_key'];
		printf( '<input type="password" class="regular-text code" id="tavrel_push_rest_key" name="%1$s[rest_key]" value="" autocomplete="new-password" />', esc_attr( self::OPTION ) );
		echo '<p class="description">' . ( $set
			? esc_html__( 'A key is set. It is never shown; type a new one to replace it.', 'tavrel-app' )
			: esc_html__( 'No key is set.', 'tavrel-app' ) ) . '</p>';
		if ( $set ) {
			printf( '<label><input type="checkbox" name="%1$s[remove_key]" value="1" /> %2$s</label>', esc_attr( self::OPTION ), esc_html__( 'Remove the key', 'tavrel-app' ) );
		}
	}

	/**
	 * The edition field.
	 */
	public static function edition_field() {
		$set = self::settings()['edition'];
		printf( '<select id="tavrel_push_edition" name="%s[edition]">', esc_attr( self::OPTION ) );
		/* translators: %s: the edition found from the site's address */
		printf( '<option value="" %1$s>%2$s</option>', selected( '', $set, false ), esc_html( sprintf( __( 'By the site\'s address (here: %s)', 'tavrel-app' ), 'en' === self::edition_by_address() ? __( 'English', 'tavrel-app' ) : __( 'Mongolian', 'tavrel-app' ) ) ) );
		printf( '<option value="mn" %1$s>%2$s</option>', selected( 'mn', $set, false ), esc_html__( 'The Mongolian edition', 'tavrel-app' ) );
		printf( '<option value="en" %1$s>%2$s</option>', selected( 'en', $set, false ), esc_html__( 'The English edition', 'tavrel-app' ) );
		echo '</select><p class="description">' . esc_html__( 'Each edition notifies the phones whose readers opened it (the app tags them edition_mn or edition_en).', 'tavrel-app' ) . '</p>';
	}

	/**
	 * The log of sends.
	 */
	public static function log_table() {
		$log = self::log();
		if ( ! $log ) {
			echo '<p>' . esc_html__( 'Nothing sent yet.', 'tavrel-app' ) . '</p>';
			return;
		}
		echo '<table class="widefat striped tavrel-push-log"><thead><tr>';
		foreach ( array( __( 'When', 'tavrel-app' ), __( 'Post', 'tavrel-app' ), __( 'By', 'tavrel-app' ), __( 'Outcome', 'tavrel-app' ), __( 'Answer', 'tavrel-app' ) ) as $head ) {
			echo '<th scope="col">' . esc_html( $head ) . '</th>';
		}
		echo '</tr></thead><tbody>';
		$outcomes = array(
			'queued'  => __( 'queued', 'tavrel-app' ),
			'sent'    => __( 'sent', 'tavrel-app' ),
			'failed'  => __( 'failed', 'tavrel-app' ),
		);
		foreach ( $log as $entry ) {
			$user = $entry['user'] ? get_userdata( $entry['user'] ) : false;
			$link = get_edit_post_link( $entry['post'] );
			echo '<tr>';
			echo '<td>' . esc_html( wp_date( get_option( 'date_format' ) . ' ' . get_option( 'time_format' ), $entry['queued'] ) ) . '</td>';
			echo '<td>' . ( $link ? '<a href="' . esc_url( $link ) . '">' . esc_html( $entry['title'] ) . '</a>' : esc_html( $entry['title'] ) ) . '</td>';
			echo '<td>' . esc_html( $user ? $user->display_name : '—' ) . '</td>';
			echo '<td>' . esc_html( $outcomes[ $entry['status'] ] ?? $entry['status'] ) . '</td>';
			echo '<td>' . esc_html( ( $entry['code'] ? $entry['code'] . ' ' : '' ) . $entry['answer'] ) . '</td>';
			echo '</tr>';
		}
		echo '</tbody></table>';
	}
}
