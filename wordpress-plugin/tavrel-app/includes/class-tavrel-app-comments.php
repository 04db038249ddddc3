<?php
/**
 * Comments as the app posts and reads them.
 *
 * @package Tavrel_App
 */

defined( 'ABSPATH' ) || exit;

/**
 * The app posts anonymous comments through the REST interface with the name optional and no
 * e-mail; a reply names its parent (the post comes from it). WordPress's discussion checks
 * stay in force (disallowed words, moderation words and links, `pre_comment_approved`, so
 * Akismet works where installed), but the flood and duplicate checks of app comments are the
 * plugin's own, per device (with a per-network limit behind them), so that readers never
 * block each other. What a reader types is kept as text: `&`, `<` and `>` are escaped before
 * WordPress sees them. A draft's `news_app[comment_key]` sent again gives the comment stored
 * the first time. Addresses go out masked, and only for app comments.
 */
class Tavrel_App_Comments {

	const META_DEVICE = '_tavrel_device';
	const META_APP    = '_tavrel_app';
	const META_KEY    = '_tavrel_comment_key';

	/** How long a comment key is held while its comment is being made, in seconds. */
	const KEY_CLAIM = 600;

	/**
	 * The app comment being made: device hash, network, key claim; null when none.
	 *
	 * @var array|null
	 */
	private static $current = null;

	/**
	 * Hooks.
	 */
	public static function init() {
		add_action( 'rest_api_init', array( __CLASS__, 'register' ) );
		add_filter( 'rest_request_before_callbacks', array( __CLASS__, 'before_create' ), 20, 3 );
		add_filter( 'rest_dispatch_request', array( __CLASS__, 'dispatch_create' ), 10, 4 );
		add_filter( 'rest_request_after_callbacks', array( __CLASS__, 'after_create' ), 10, 3 );
		add_filter( 'rest_allow_anonymous_comments', array( __CLASS__, 'allow_anonymous' ), 10, 2 );
		add_action( 'rest_insert_comment', array( __CLASS__, 'remember_device' ), 10, 3 );
	}

	/**
	 * The `comment_ip` field.
	 */
	public static function register() {
		register_rest_field(
			'comment',
			'comment_ip',
			array(
				'get_callback' => array( __CLASS__, 'comment_ip' ),
				'schema'       => array( 'type' => 'string', 'context' => array( 'view', 'edit' ), 'readonly' => true ),
			)
		);
	}

	/**
	 * The writer's address as the app shows it, masked; the empty text for comments that did
	 * not come from the app.
	 *
	 * @param array $prepared Prepared comment.
	 * @return string
	 */
	public static function comment_ip( $prepared ) {
		$comment = get_comment( $prepared['id'] );
		if ( ! $comment || ! get_comment_meta( $comment->comment_ID, self::META_APP, true ) ) {
			return '';
		}
		return self::mask( (string) $comment->comment_author_IP );
	}

	/**
	 * Whether this is the app creating a comment.
	 *
	 * @param array           $handler Route handler.
	 * @param WP_REST_Request $request The request.
	 * @return bool
	 */
	private static function is_app_create( $handler, $request ) {
		return 'comment' === Tavrel_App_Access::action_of( $handler, $request ) && Tavrel_App_Access::has_valid_key( $request );
	}

	/**
	 * Anonymous comments through the REST interface, for the app's requests only.
	 *
	 * @param bool            $allow   Whether to allow.
	 * @param WP_REST_Request $request The request.
	 * @return bool
	 */
	public static function allow_anonymous( $allow, $request ) {
		return $allow || ( $request instanceof WP_REST_Request && Tavrel_App_Access::has_valid_key( $request ) );
	}

	/**
	 * Before WordPress checks an app comment: the attempt is counted, the reply's post comes
	 * from its parent, the text is made plain text.
	 *
	 * @param mixed           $response Response so far.
	 * @param array           $handler  Route handler.
	 * @param WP_REST_Request $request  The request.
	 * @return mixed
	 */
	public static function before_create( $response, $handler, $request ) {
		if ( is_wp_error( $response ) || ! self::is_app_create( $handler, $request ) ) {
			return $response;
		}
		$device  = Tavrel_App_Access::device_hash( Tavrel_App_Access::comment_device( Tavrel_App_Access::device_id( $request ) ) );
		$network = Tavrel_App_Network::network( Tavrel_App_Access::client_address() );
		$wait    = Tavrel_App_Rules::attempt_by( 'comment', $device, $network );
		if ( $wait ) {
			return Tavrel_App_Access::rate_limited( $wait );
		}
		self::$current = array( 'device' => $device, 'network' => $network, 'claim' => '', 'key' => '' );

		$parent_id = absint( $request->get_param( 'parent' ) );
		if ( $parent_id > 0 ) {
			$parent = get_comment( $parent_id );
			if ( ! $parent || '1' !== (string) $parent->comment_approved ) {
				return new WP_Error( 'rest_comment_invalid_parent', __( 'Invalid comment parent ID.', 'tavrel-app' ), array( 'status' => 400 ) );
			}
			$post = absint( $request->get_param( 'post' ) );
			if ( $post > 0 && (int) $parent->comment_post_ID !== $post ) {
				return new WP_Error( 'rest_comment_invalid_parent', __( 'The parent comment belongs to another post.', 'tavrel-app' ), array( 'status' => 400 ) );
			}
			$request->set_param( 'post', (int) $parent->comment_post_ID );
		}

		if ( null === $request->get_param( 'author_name' ) ) {
			// A reply without a name: a comment with the name field left empty.
			$request->set_param( 'author_name', '' );
		}
		$content = $request->get_param( 'content' );
		if ( is_string( $content ) ) {
			$request->set_param( 'content', self::as_text( $content ) );
		}
		$key = Tavrel_App_Access::app_param( $request, 'comment_key' );
		if ( null !== $key && '' !== $key ) {
			self::$current['key'] = hash_hmac( 'sha256', $device . '|' . substr( $key, 0, 200 ), wp_salt( 'nonce' ) );
		}
		return $response;
	}

	/**
	 * Text kept as text: the three characters that make markup, escaped.
	 *
	 * @param string $text What the reader typed.
	 * @return string
	 */
	public static function as_text( $text ) {
		return strtr( $text, array( '&' => '&amp;', '<' => '&lt;', '>' => '&gt;' ) );
	}

	/**
	 * After WordPress's permission check: a repeated comment key gives the stored comment, the
	 * limits are counted, and WordPress's discussion checks are set for an app comment.
	 *
	 * @param mixed           $result  Result so far (null: the route's callback runs).
	 * @param WP_REST_Request $request The request.
	 * @param string          $route   Route.
	 * @param array           $handler Handler.
	 * @return mixed
	 */
	public static function dispatch_create( $result, $request, $route, $handler ) {
		if ( null !== $result || null === self::$current || ! self::is_app_create( $handler, $request ) ) {
			return $result;
		}
		$current = &self::$current;
		if ( '' !== $current['key'] ) {
			$stored = self::by_key( $current['key'] );
			if ( $stored ) {
				return self::answer_stored( $stored, $handler, $request );
			}
			if ( ! Tavrel_App_Limits::claim( 'comment-key|' . $current['key'], self::KEY_CLAIM, $current['device'] ) ) {
				$current['key'] = '';
				return new WP_Error( 'tavrel_comment_in_progress', __( 'This comment is being saved; ask again in a moment.', 'tavrel-app' ), array( 'status' => 409 ) );
			}
			$current['claim'] = 'comment-key|' . $current['key'];
		}
		$wait = Tavrel_App_Rules::act( 'comment', $current['device'], $current['network'] );
		if ( $wait ) {
			return Tavrel_App_Access::rate_limited( $wait );
		}

		// The app asks for no e-mail and makes the name optional.
		add_filter( 'pre_option_require_name_email', '__return_zero' );
		if ( 'approve' === Tavrel_App_Settings::get( 'moderation' ) ) {
			// Not held merely for being new: moderation words, links and disallowed words still count.
			add_filter( 'pre_option_comment_moderation', '__return_zero' );
			add_filter( 'pre_option_comment_previously_approved', '__return_zero' );
		} else {
			add_filter( 'pre_comment_approved', array( __CLASS__, 'hold' ), 1 );
		}
		// The flood and duplicate checks of app comments are per device.
		remove_action( 'check_comment_flood', 'check_comment_flood_db', 10 );
		remove_filter( 'wp_is_comment_flood', 'wp_check_comment_flood', 10 );
		add_filter( 'duplicate_comment_id', array( __CLASS__, 'duplicate_of' ), 10, 2 );
		add_filter( 'rest_preprocess_comment', array( __CLASS__, 'reader_address' ), 10, 1 );
		add_filter( 'pre_comment_user_ip', array( __CLASS__, 'client_ip' ) );
		return $result;
	}

	/**
	 * The stored comment of a comment key, or null.
	 *
	 * @param string $key Hashed key.
	 * @return WP_Comment|null
	 */
	private static function by_key( $key ) {
		$found = get_comments(
			array(
				'meta_key'   => self::META_KEY, // phpcs:ignore WordPress.DB.SlowDBQuery
				'meta_value' => $key, // phpcs:ignore WordPress.DB.SlowDBQuery
				'status'     => 'all',
				'number'     => 1,
			)
		);
		return $found ? $found[0] : null;
	}

	/**
	 * The stored comment as the first request was answered, with status 200.
	 *
	 * @param WP_Comment      $comment Comment.
	 * @param array           $handler Handler.
	 * @param WP_REST_Request $request The request.
	 * @return WP_REST_Response
	 */
	private static function answer_stored( $comment, $handler, $request ) {
		$request->set_param( 'context', 'edit' );
		$controller = $handler['callback'][0];
		$response   = rest_ensure_response( $controller->prepare_item_for_response( $comment, $request ) );
		$response->set_status( 200 );
		return $response;
	}

	/**
	 * A comment is a duplicate of an earlier one from the same device (or, without a device,
	 * the same address) on the same post and parent with the same text.
	 *
	 * @param int   $dupe_id     WordPress's finding.
	 * @param array $commentdata Comment data.
	 * @return int
	 */
	public static function duplicate_of( $dupe_id, $commentdata ) {
		global $wpdb;
		$device = null === self::$current ? '' : self::$current['device'];
		$where  = $wpdb->prepare( 'c.comment_post_ID = %d AND c.comment_parent = %d AND c.comment_approved != %s AND c.comment_content = %s', wp_unslash( $commentdata['comment_post_ID'] ), wp_unslash( $commentdata['comment_parent'] ), 'trash', wp_unslash( $commentdata['comment_content'] ) );
		if ( '' !== $device ) {
			return (int) $wpdb->get_var( $wpdb->prepare( "SELECT c.comment_ID FROM {$wpdb->comments} c JOIN {$wpdb->commentmeta} m ON m.comment_id = c.comment_ID AND m.meta_key = %s AND m.meta_value = %s WHERE {$where} LIMIT 1", self::META_DEVICE, $device ) ); // phpcs:ignore WordPress.DB
		}
		return (int) $wpdb->get_var( $wpdb->prepare( "SELECT c.comment_ID FROM {$wpdb->comments} c WHERE {$where} AND c.comment_author_IP = %s AND c.comment_author = %s LIMIT 1", self::client_ip( '' ), wp_unslash( $commentdata['comment_author'] ) ) ); // phpcs:ignore WordPress.DB
	}

	/**
	 * The comment's address is the reader's (behind trusted proxies, the one they name).
	 *
	 * @param array $prepared Prepared comment.
	 * @return array
	 */
	public static function reader_address( $prepared ) {
		if ( is_array( $prepared ) ) {
			$prepared['comment_author_IP'] = self::client_ip( isset( $prepared['comment_author_IP'] ) ? $prepared['comment_author_IP'] : '' );
		}
		return $prepared;
	}

	/**
	 * The reader's address for WordPress's comment data.
	 *
	 * @param string $ip Address so far.
	 * @return string
	 */
	public static function client_ip( $ip ) {
		$address = Tavrel_App_Access::client_address();
		return '' === $address ? (string) $ip : $address;
	}

	/**
	 * Puts back the discussion settings after an app comment; a refused comment counts only
	 * as an attempt.
	 *
	 * @param mixed           $response Response.
	 * @param array           $handler  Route handler.
	 * @param WP_REST_Request $request  The request.
	 * @return mixed
	 */
	public static function after_create( $response, $handler, $request ) {
		if ( null === self::$current ) {
			return $response;
		}
		$failed = is_wp_error( $response ) || ( $response instanceof WP_HTTP_Response && $response->get_status() >= 400 );
		if ( $failed ) {
			Tavrel_App_Limits::give_back();
			if ( '' !== self::$current['claim'] ) {
				Tavrel_App_Limits::release( self::$current['claim'] );
			}
		} else {
			Tavrel_App_Limits::keep();
		}
		self::$current = null;
		remove_filter( 'pre_option_require_name_email', '__return_zero' );
		remove_filter( 'pre_option_comment_moderation', '__return_zero' );
		remove_filter( 'pre_option_comment_previously_approved', '__return_zero' );
		remove_filter( 'pre_comment_approved', array( __CLASS__, 'hold' ), 1 );
		remove_filter( 'duplicate_comment_id', array( __CLASS__, 'duplicate_of' ), 10 );
		remove_filter( 'rest_preprocess_comment', array( __CLASS__, 'reader_address' ), 10 );
		remove_filter( 'pre_comment_user_ip', array( __CLASS__, 'client_ip' ) );
		if ( ! has_action( 'check_comment_flood', 'check_comment_flood_db' ) ) {
			add_action( 'check_comment_flood', 'check_comment_flood_db', 10, 4 );
		}
		return $response;
	}

	/**
	 * Holds an app comment that WordPress would approve; spam and trash stay as they are.
	 *
	 * @param int|string|WP_Error $approved The status so far.
	 * @return int|string|WP_Error
	 */
	public static function hold( $approved ) {
		return 1 === $approved || '1' === $approved ? 0 : $approved;
	}

	/**
	 * Keeps the device an app comment came from (hashed), its comment key, and marks it as
	 * the app's.
	 *
	 * @param WP_Comment      $comment  The comment.
	 * @param WP_REST_Request $request  The request.
	 * @param bool            $creating Whether it is new.
	 */
	public static function remember_device( $comment, $request, $creating ) {
		if ( ! $creating || null === self::$current ) {
			return;
		}
		add_comment_meta( $comment->comment_ID, self::META_APP, 1, true );
		if ( '' !== self::$current['device'] ) {
			add_comment_meta( $comment->comment_ID, self::META_DEVICE, self::$current['device'], true );
		}
		if ( '' !== self::$current['key'] ) {
			add_comment_meta( $comment->comment_ID, self::META_KEY, self::$current['key'], true );
		}
	}

	/**
	 * An address as the app shows it: IPv4 "180.149.x.x"; IPv6 with "::" written out, its
	 * first two groups and the rest "x": "2001:db8:x:x:x:x:x:x".
	 *
	 * @param string $address IPv4 or IPv6 address.
	 * @return string
	 */
	public static function mask( $address ) {
		if ( filter_var( $address, FILTER_VALIDATE_IP, FILTER_FLAG_IPV4 ) ) {
			$parts = explode( '.', $address );
			return $parts[0] . '.' . $parts[1] . '.x.x';
		}
		if ( filter_var( $address, FILTER_VALIDATE_IP, FILTER_FLAG_IPV6 ) ) {
			$groups = array_map( fn( $g ) => ltrim( $g, '0' ) ?: '0', str_split( bin2hex( inet_pton( $address ) ), 4 ) );
			return $groups[0] . ':' . $groups[1] . ':x:x:x:x:x:x';
		}
		return '' === $address ? '' : 'x';
	}
}
