<?php
/**
 * The API key check on the app's requests, and what the other parts read from a request.
 *
 * @package Tavrel_App
 */

defined( 'ABSPATH' ) || exit;

/**
 * Which requests are the app's is decided by the route WordPress matched (in whatever case
 * the letters came, through /wp-json/ or ?rest_route=): the plugin's public routes, and any
 * request carrying `news_app[...]` keys, need the app's key. The key ships inside the app and
 * is public: it says a request comes from the app, it authenticates no one. Anonymous
 * requests to WordPress's own routes without those keys are left as WordPress has them.
 *
 * The app's actions (votes, reports, erasing a device's data, comments through the app's
 * keys) run as an anonymous reader whatever cookie or login comes along, and are refused from
 * a browser page of another site (`Sec-Fetch-Site: cross-site`) unless its `Origin` is the web
 * app's own address (setting `web_app_origin`). Every value they take is checked for type.
 */
class Tavrel_App_Access {

	/**
	 * Seconds of the `Retry-After` header for the answer being made, or 0.
	 *
	 * @var int
	 */
	private static $retry_after = 0;

	/**
	 * Hooks.
	 */
	public static function init() {
		add_filter( 'rest_request_before_callbacks', array( __CLASS__, 'check_request' ), 5, 3 );
		add_filter( 'rest_post_dispatch', array( __CLASS__, 'add_retry_after' ), 10, 1 );
	}

	/**
	 * Refuses an app request without the right key, from another site, or with values of the
	 * wrong type, with WordPress's own error object; an app action runs as an anonymous reader.
	 *
	 * @param mixed           $response Response so far (null, or an error of an earlier check).
	 * @param array           $handler  Route handler.
	 * @param WP_REST_Request $request  The request.
	 * @return mixed
	 */
	public static function check_request( $response, $handler, $request ) {
		if ( is_wp_error( $response ) || ! self::is_app_request( $handler, $request ) ) {
			return $response;
		}
		if ( ! self::has_valid_key( $request ) ) {
			return new WP_Error(
				'rest_forbidden',
				__( 'Sorry, you are not allowed to do that.', 'tavrel-app' ),
				array( 'status' => rest_authorization_required_code() )
			);
		}
		$action = self::action_of( $handler, $request );
		if ( '' === $action ) {
			return self::input_error( $request, false ) ?? $response;
		}
		// A reader's browser may carry an editor's login: an action is never done in its name.
		wp_set_current_user( 0 );
		if ( ! self::origin_allowed( $request ) ) {
			return new WP_Error( 'tavrel_cross_site', __( 'Requests from pages of other sites are not accepted.', 'tavrel-app' ), array( 'status' => 403 ) );
		}
		$invalid = self::input_error( $request, true );
		if ( $invalid ) {
			$wait = Tavrel_App_Rules::attempt( $action, $request );
			return $wait ? self::rate_limited( $wait ) : $invalid;
		}
		return $response;
	}

	/**
	 * Whether the request is one of the app's: a public route of this plugin (the page-view
	 * collector aside), or any request carrying the app's keys.
	 *
	 * @param array           $handler Route handler.
	 * @param WP_REST_Request $request The request.
	 * @return bool
	 */
	public static function is_app_request( $handler, $request ) {
		if ( null !== $request->get_param( 'news_app' ) ) {
			return true;
		}
		$callback = isset( $handler['callback'] ) ? $handler['callback'] : null;
		$class    = is_array( $callback ) && isset( $callback[0] ) ? ( is_object( $callback[0] ) ? get_class( $callback[0] ) : (string) $callback[0] ) : '';
		return 0 === strpos( $class, 'Tavrel_App_' )
			&& empty( $handler['tavrel_keyless'] )
			&& isset( $handler['permission_callback'] ) && '__return_true' === $handler['permission_callback'];
	}

	/**
	 * The app action a request is ("comment", "vote", "report", "erase"), or the empty text.
	 *
	 * @param array           $handler Route handler.
	 * @param WP_REST_Request $request The request.
	 * @return string
	 */
	public static function action_of( $handler, $request ) {
		if ( ! empty( $handler['tavrel_action'] ) ) {
			return (string) $handler['tavrel_action'];
		}
		$callback = isset( $handler['callback'] ) ? $handler['callback'] : null;
		if ( 'POST' === $request->get_method() && is_array( $callback ) && $callback[0] instanceof WP_REST_Comments_Controller && 'create_item' === $callback[1] ) {
			return 'comment';
		}
		return '';
	}

	/**
	 * Whether a browser page may make this request: anything but a page of another site, and
	 * the web app's own address.
	 *
	 * @param WP_REST_Request $request The request.
	 * @return bool
	 */
	public static function origin_allowed( $request ) {
		if ( 'cross-site' !== strtolower( trim( (string) $request->get_header( 'sec_fetch_site' ) ) ) ) {
			return true;
		}
		$allowed = self::origin_of( (string) Tavrel_App_Settings::get( 'web_app_origin' ) );
		$origin  = self::origin_of( (string) $request->get_header( 'origin' ) );
		return '' !== $allowed && $allowed === $origin;
	}

	/**
	 * Scheme, host and port of an address, in lower case, or the empty text.
	 *
	 * @param string $url Address.
	 * @return string
	 */
	public static function origin_of( $url ) {
		$parts = wp_parse_url( trim( $url ) );
		if ( ! is_array( $parts ) || empty( $parts['scheme'] ) || empty( $parts['host'] ) ) {
			return '';
		}
		return strtolower( $parts['scheme'] . '://' . $parts['host'] . ( isset( $parts['port'] ) ? ':' . $parts['port'] : '' ) );
	}

	/**
	 * The 400 for values of the wrong type: a text that is not UTF-8 anywhere, `news_app` that
	 * is not a set of single values, and (for actions) any list where one value is meant.
	 *
	 * @param WP_REST_Request $request The request.
	 * @param bool            $action  Whether the request is an action.
	 * @return WP_Error|null
	 */
	public static function input_error( $request, $action ) {
		$params = array_merge( (array) $request->get_query_params(), (array) $request->get_body_params() );
		$bad    = null;
		array_walk_recursive(
			$params,
			function ( $value, $key ) use ( &$bad ) {
				if ( null === $bad && ( ( is_string( $value ) && ! preg_match( '//u', $value ) ) || ( is_string( $key ) && ! preg_match( '//u', $key ) ) ) ) {
					$bad = __( 'The request holds text that is not UTF-8.', 'tavrel-app' );
				}
			}
		);
		if ( null === $bad ) {
			$app = $request->get_param( 'news_app' );
			if ( null !== $app && ( ! is_array( $app ) || count( array_filter( $app, 'is_array' ) ) > 0 ) ) {
				$bad = __( 'Each news_app value must be a single value.', 'tavrel-app' );
			}
		}
		if ( null === $bad && $action ) {
			foreach ( $params as $name => $value ) {
				if ( 'news_app' !== $name && ! is_scalar( $value ) && null !== $value ) {
					/* translators: %s: parameter name */
					$bad = sprintf( __( '%s must be a single value.', 'tavrel-app' ), $name );
					break;
				}
			}
		}
		return null === $bad ? null : new WP_Error( 'tavrel_invalid_input', $bad, array( 'status' => 400 ) );
	}

	/**
	 * WordPress's error object for a request refused by a rate limit, with its wait.
	 *
	 * @param int $wait Seconds until the reader may try again.
	 * @return WP_Error
	 */
	public static function rate_limited( $wait ) {
		self::$retry_after = max( 1, (int) $wait );
		return new WP_Error( 'tavrel_rate_limited', __( 'Too many requests in a short time; please wait a little.', 'tavrel-app' ), array( 'status' => 429 ) );
	}

	/**
	 * Adds `Retry-After` to the answer of a refused request.
	 *
	 * @param WP_HTTP_Response $response Answer.
	 * @return WP_HTTP_Response
	 */
	public static function add_retry_after( $response ) {
		if ( self::$retry_after > 0 && $response instanceof WP_HTTP_Response && in_array( $response->get_status(), array( 429, 503 ), true ) ) {
			$response->header( 'Retry-After', (string) self::$retry_after );
		}
		self::$retry_after = 0;
		return $response;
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
	 * A single value of a parameter as text, or the empty text for none or a list.
	 *
	 * @param WP_REST_Request $request The request.
	 * @param string          $name    Parameter.
	 * @return string
	 */
	public static function text_param( $request, $name ) {
		$value = $request->get_param( $name );
		return is_scalar( $value ) ? (string) $value : '';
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
	 * The device of an app comment: the id the app sends with comments ends in "222", which
	 * the other requests leave off; both forms name the one device.
	 *
	 * @param string $device_id Device id as a comment sends it.
	 * @return string
	 */
	public static function comment_device( $device_id ) {
		return strlen( $device_id ) > 3 && '222' === substr( $device_id, -3 ) ? substr( $device_id, 0, -3 ) : $device_id;
	}

	/**
	 * The reader's network address (behind trusted proxies, the one they name).
	 *
	 * @return string
	 */
	public static function client_address() {
		return Tavrel_App_Network::client_address();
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
	 * The refusal of the app's actions, as `wp_send_json_error` shapes it, with the code and
	 * message also where WordPress's error object has them.
	 *
	 * @param string $code    Error code.
	 * @param string $message Message.
	 * @param int    $status  HTTP status.
	 * @param int    $wait    Seconds for `Retry-After`, or 0.
	 * @return WP_REST_Response
	 */
	public static function refusal( $code, $message, $status, $wait = 0 ) {
		$response = new WP_REST_Response(
			array(
				'success' => false,
				'code'    => $code,
				'message' => $message,
				'data'    => array( 'code' => $code, 'message' => $message, 'status' => $status ),
			),
			$status
		);
		if ( $wait > 0 ) {
			$response->header( 'Retry-After', (string) $wait );
		}
		return $response;
	}

	/**
	 * A WP_Error as the refusal of an action.
	 *
	 * @param WP_Error $error Error.
	 * @return WP_REST_Response
	 */
	public static function refusal_of( WP_Error $error ) {
		$data   = $error->get_error_data();
		$status = is_array( $data ) && isset( $data['status'] ) ? (int) $data['status'] : 400;
		$wait   = 429 === $status ? self::$retry_after : 0;
		self::$retry_after = 0;
		return self::refusal( $error->get_error_code(), $error->get_error_message(), $status, $wait );
	}
}
