<?php
/**
 * Comments as the app posts and reads them.
 *
 * @package Tavrel_App
 */

defined( 'ABSPATH' ) || exit;

/**
 * The app posts anonymous comments through the REST interface with the name optional and no
 * e-mail; a reply names only its parent. WordPress's own checks stay in force (flood,
 * duplicates, disallowed words, moderation words and links, `pre_comment_approved`, so
 * Akismet works where installed); the publisher chooses whether app comments are approved
 * at once or held. Addresses go out masked unless the publisher turns that off.
 */
class Tavrel_App_Comments {

	const META_DEVICE = '_tavrel_device';
	const META_APP    = '_tavrel_app';

	/** Window of the comment rate limit, in seconds. */
	const WINDOW = 600;

	/**
	 * Whether the comment request being served came from the app.
	 *
	 * @var bool
	 */
	private static $app_comment = false;

	/**
	 * Hooks.
	 */
	public static function init() {
		add_action( 'rest_api_init', array( __CLASS__, 'register' ) );
		add_filter( 'rest_request_before_callbacks', array( __CLASS__, 'before_create' ), 20, 3 );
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
				'get_callback' => fn( $c ) => self::shown_address( (string) get_comment( $c['id'] )->comment_author_IP ),
				'schema'       => array( 'type' => 'string', 'context' => array( 'view', 'edit' ), 'readonly' => true ),
			)
		);
	}

	/**
	 * Whether this is the app creating a comment without a logged-in user.
	 *
	 * @param WP_REST_Request $request The request.
	 * @return bool
	 */
	private static function is_app_create( $request ) {
		return 'POST' === $request->get_method()
			&& preg_match( '#^/wp/v2/comments/?$#', $request->get_route() )
			&& ! is_user_logged_in()
			&& Tavrel_App_Access::has_valid_key( $request );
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
	 * Before WordPress checks and creates an app comment: the reply's post from its parent,
	 * the rate limit, and the discussion settings the app's comments follow.
	 *
	 * @param mixed           $response Response so far.
	 * @param array           $handler  Route handler.
	 * @param WP_REST_Request $request  The request.
	 * @return mixed
	 */
	public static function before_create( $response, $handler, $request ) {
		if ( is_wp_error( $response ) || ! self::is_app_create( $request ) ) {
			return $response;
		}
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
			// A reply names no one: a comment without a name, as the name field left empty.
			$request->set_param( 'author_name', '' );
		}

		$settings = Tavrel_App_Settings::all();
		$device   = Tavrel_App_Access::device_hash( Tavrel_App_Access::device_id( $request ) );
		if ( ! Tavrel_App_Limits::allow( 'comment', $device, Tavrel_App_Access::client_address(), $settings['comments_per_device'], $settings['comments_per_address'], self::WINDOW ) ) {
			return new WP_Error( 'tavrel_rate_limited', __( 'Too many comments in a short time; please wait a little.', 'tavrel-app' ), array( 'status' => 429 ) );
		}

		self::$app_comment = true;
		// The app asks for no e-mail and makes the name optional.
		add_filter( 'pre_option_require_name_email', '__return_zero' );
		if ( 'approve' === $settings['moderation'] ) {
			// Not held merely for being new: moderation words, links and disallowed words still count.
			add_filter( 'pre_option_comment_moderation', '__return_zero' );
			add_filter( 'pre_option_comment_previously_approved', '__return_zero' );
		} else {
			add_filter( 'pre_comment_approved', array( __CLASS__, 'hold' ), 1 );
		}
		return $response;
	}

	/**
	 * Puts back the discussion settings after an app comment.
	 *
	 * @param mixed           $response Response.
	 * @param array           $handler  Route handler.
	 * @param WP_REST_Request $request  The request.
	 * @return mixed
	 */
	public static function after_create( $response, $handler, $request ) {
		if ( self::$app_comment ) {
			self::$app_comment = false;
			remove_filter( 'pre_option_require_name_email', '__return_zero' );
			remove_filter( 'pre_option_comment_moderation', '__return_zero' );
			remove_filter( 'pre_option_comment_previously_approved', '__return_zero' );
			remove_filter( 'pre_comment_approved', array( __CLASS__, 'hold' ), 1 );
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
	 * Keeps the device an app comment came from (hashed) and marks it as the app's.
	 *
	 * @param WP_Comment      $comment  The comment.
	 * @param WP_REST_Request $request  The request.
	 * @param bool            $creating Whether it is new.
	 */
	public static function remember_device( $comment, $request, $creating ) {
		if ( ! $creating || ! self::$app_comment ) {
			return;
		}
		add_comment_meta( $comment->comment_ID, self::META_APP, 1, true );
		$device = Tavrel_App_Access::device_hash( Tavrel_App_Access::device_id( $request ) );
		if ( '' !== $device ) {
			add_comment_meta( $comment->comment_ID, self::META_DEVICE, $device, true );
		}
	}

	/**
	 * A commenter's address as the app shows it: "180.149.x.x", or whole when masking is off.
	 *
	 * @param string $address Address.
	 * @return string
	 */
	public static function shown_address( $address ) {
		if ( ! Tavrel_App_Settings::get( 'mask_ips' ) || '' === $address ) {
			return $address;
		}
		return self::mask( $address );
	}

	/**
	 * The first half of an address, the rest as "x".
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
			$groups = explode( ':', $address );
			return implode( ':', array_slice( $groups, 0, 2 ) ) . ':x:x';
		}
		return 'x';
	}
}
