<?php
/**
 * The API key check on the app's requests, and what the other parts read from a request.
 *
 * @package Tavrel_App
 */

defined( 'ABSPATH' ) || exit;

/**
 * Requests without a logged-in user to the routes the app reads must carry the app's key as
 * `news_app[api_key]`. Logged-in use of the REST interface (the block editor, application
 * passwords) is not touched.
 */
class Tavrel_App_Access {

	/** Routes (patterns over the REST route) that the app calls and that need the key. */
	const KEYED_ROUTES = array(
		'#^/wp/v2/posts(/\d+)?/?$#',
		'#^/wp/v2/comments/?$#',
		'#^/wp/v2/categories/?$#',
		'#^/custom/top-news/?$#',
		'#^/custom/v1/mobile-banner/?$#',
		'#^/wp-admin/admin-ajax\.php$#',
		'#^/tavrel/v1/report-comment/?$#',
	);

	/**
	 * Hooks.
	 */
	public static function init() {
		add_filter( 'rest_request_before_callbacks', array( __CLASS__, 'check_key' ), 5, 3 );
	}

	/**
	 * Refuses a keyed route without the right key, with WordPress's own error object.
	 *
	 * @param mixed           $response Response so far (null, or an error of an earlier check).
	 * @param array           $handler  Route handler.
	 * @param WP_REST_Request $request  The request.
	 * @return mixed
	 */
	public static function check_key( $response, $handler, $request ) {
		if ( is_wp_error( $response ) || is_user_logged_in() || ! self::is_keyed_route( $request->get_route() ) ) {
			return $response;
		}
		if ( ! self::has_valid_key( $request ) ) {
			return new WP_Error(
				'rest_forbidden',
				__( 'Sorry, you are not allowed to do that.', 'tavrel-app' ),
				array( 'status' => rest_authorization_required_code() )
			);
		}
		return $response;
	}

	/**
	 * Whether a REST route is one the app calls.
	 *
	 * @param string $route REST route.
	 * @return bool
	 */
	public static function is_keyed_route( $route ) {
		foreach ( self::KEYED_ROUTES as $pattern ) {
			if ( preg_match( $pattern, $route ) ) {
				return true;
			}
		}
		return false;
	}

	/**
	 * Whether the request carries the key set on the settings page.
	 *
	 * @param WP_REST_Request $request The request.
	 * @return bool
	 */
	public static function has_valid_key( $request ) {
		$expected = (string) Tavrel_App_Settings::get( 'api_key' );
		$given    = self::app_param( $request, 'api_key' );
		return '' !== $expected && is_string( $given ) && hash_equals( $expected, $given );
	}

	/**
	 * A value of the app's own keys, `news_app[NAME]`, or null.
	 *
	 * @param WP_REST_Request $request The request.
	 * @param string          $name    Name in the brackets.
	 * @return string|null
	 */
	public static function app_param( $request, $name ) {
		$values = $request->get_param( 'news_app' );
		if ( ! is_array( $values ) || ! isset( $values[ $name ] ) || ! is_scalar( $values[ $name ] ) ) {
			return null;
		}
		return (string) $values[ $name ];
	}

	/**
	 * The device id the app sent, cleaned, or the empty text.
	 *
	 * @param WP_REST_Request $request The request.
	 * @return string
	 */
	public static function device_id( $request ) {
		$id = self::app_param( $request, 'device_id' );
		if ( null === $id ) {
			return '';
		}
		$id = preg_replace( '/[^\x21-\x7e]/', '', $id );
		return substr( $id, 0, 200 );
	}

	/**
	 * A device id as it is kept: a keyed hash, so the site never stores the raw identifier.
	 *
	 * @param string $device_id Device id.
	 * @return string 64 hexadecimal digits, or the empty text for no id.
	 */
	public static function device_hash( $device_id ) {
		return '' === $device_id ? '' : hash_hmac( 'sha256', $device_id, wp_salt( 'nonce' ) );
	}

	/**
	 * The caller's network address, as WordPress records it on comments.
	 *
	 * @return string
	 */
	public static function client_address() {
		$address = isset( $_SERVER['REMOTE_ADDR'] ) ? sanitize_text_field( wp_unslash( $_SERVER['REMOTE_ADDR'] ) ) : '';
		return rest_is_ip_address( $address ) ? $address : '';
	}

	/**
	 * The success answer of the app's actions, as `wp_send_json_success` shapes it.
	 *
	 * @param array $data   Data.
	 * @param int   $status HTTP status.
	 * @return WP_REST_Response
	 */
	public static function success( array $data, $status = 200 ) {
		return new WP_REST_Response( array( 'success' => true, 'data' => $data ), $status );
	}

	/**
	 * The refusal of the app's actions, as `wp_send_json_error` shapes it.
	 *
	 * @param string $code    Error code.
	 * @param string $message Message.
	 * @param int    $status  HTTP status.
	 * @return WP_REST_Response
	 */
	public static function refusal( $code, $message, $status ) {
		return new WP_REST_Response(
			array(
				'success' => false,
				'data'    => array( 'code' => $code, 'message' => $message ),
			),
			$status
		);
	}
}
