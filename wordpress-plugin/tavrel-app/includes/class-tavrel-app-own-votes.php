<?php
/**
 * The reader's own votes on one post's comments, apart from the thread.
 *
 * @package Tavrel_App
 */

defined( 'ABSPATH' ) || exit;

/**
 * `GET /wp-json/tavrel/v1/own-votes?post=ID&news_app[device_id]=…` answers the votes this
 * device has on the post's comments, as a list of `{ comment_id, vote }` ("up" or "down"),
 * `private, no-store`. The thread itself, asked without a device id, is then the same for
 * every reader and a cache may keep it; its `comment_number_like_dislike.vote` is empty.
 */
class Tavrel_App_Own_Votes {

	/**
	 * Hooks.
	 */
	public static function init() {
		add_action( 'rest_api_init', array( __CLASS__, 'register' ) );
		add_action( 'plugins_loaded', array( __CLASS__, 'answer_early' ), PHP_INT_MAX );
	}

	/**
	 * Answers the app's own request as soon as every plugin is loaded. A page cache passes
	 * every one of these to PHP (the app asks them for the threads it voted in), and WordPress's
	 * set-up after this point (post types, blocks, the theme, the REST server) costs several
	 * times the one query. Only the app's well-formed request is answered here: a GET at the
	 * route's own address with exactly the key, the post and the device id, the right key and a
	 * post id. Anything else (a wrong key, other parameters, `?rest_route=`) goes on through
	 * the REST server and gets its answer there, errors included. Sites that need every REST
	 * request to pass the REST server turn this off with the `tavrel_app_early_own_votes`
	 * filter.
	 */
	public static function answer_early() {
		$request = self::early_request();
		if ( null === $request ) {
			return;
		}
		self::serve( self::own_votes( $request ) );
		exit;
	}

	/**
	 * Sends an answer as the REST server sends this route's: its status and headers, the
	 * cross-origin headers for a page of another origin, the JSON.
	 *
	 * @param WP_REST_Response $response The answer.
	 */
	private static function serve( $response ) {
		status_header( $response->get_status() );
		header( 'Content-Type: application/json; charset=' . get_option( 'blog_charset' ) );
		header( 'X-Robots-Tag: noindex' );
		send_nosniff_header();
		foreach ( $response->get_headers() as $name => $value ) {
			header( $name . ': ' . $value );
		}
		if ( get_http_origin() ) {
			rest_send_cors_headers( null );
		} else {
			header( 'Vary: Origin', false );
		}
		echo wp_json_encode( $response->get_data() );
	}

	/**
	 * The request to answer early, or null when it is not the app's well-formed one.
	 *
	 * @return WP_REST_Request|null
	 */
	private static function early_request() {
		$method = isset( $_SERVER['REQUEST_METHOD'] ) ? (string) $_SERVER['REQUEST_METHOD'] : '';
		$uri    = isset( $_SERVER['REQUEST_URI'] ) ? (string) $_SERVER['REQUEST_URI'] : '';
		if ( 'GET' !== $method || ! apply_filters( 'tavrel_app_early_own_votes', true ) ) {
			return null;
		}
		$home = untrailingslashit( (string) wp_parse_url( home_url(), PHP_URL_PATH ) );
		$path = (string) wp_parse_url( $uri, PHP_URL_PATH );
		if ( untrailingslashit( $path ) !== $home . '/' . rest_get_url_prefix() . '/tavrel/v1/own-votes' ) {
			return null;
		}
		// WordPress has not added its slashes to the request's values yet: these are as sent.
		$query = $_GET; // phpcs:ignore WordPress.Security.NonceVerification.Recommended
		if ( ! self::well_formed( $query ) ) {
			return null;
		}
		$request = self::request_of( $query );
		return Tavrel_App_Access::has_valid_key( $request ) ? $request : null;
	}

	/**
	 * Whether a query is the app's own form of this request: exactly the key, the post and the
	 * device id, each a single UTF-8 text, the post an id.
	 *
	 * @param array $query The query's values, as sent.
	 * @return bool
	 */
	private static function well_formed( array $query ) {
		$names = array_keys( $query );
		$app   = isset( $query['news_app'] ) && is_array( $query['news_app'] ) ? $query['news_app'] : array();
		$keys  = array_keys( $app );
		sort( $names );
		sort( $keys );
		if ( array( 'news_app', 'post' ) !== $names || array( 'api_key', 'device_id' ) !== $keys ) {
			return false;
		}
		foreach ( array( $query['post'], $app['api_key'], $app['device_id'] ) as $value ) {
			if ( ! is_string( $value ) || ! preg_match( '//u', $value ) ) {
				return false;
			}
		}
		return 1 === preg_match( '/^\d{1,19}$/', $query['post'] );
	}

	/**
	 * The request as the REST server would hand it to the route.
	 *
	 * @param array $query The query's values, as sent.
	 * @return WP_REST_Request
	 */
	private static function request_of( array $query ) {
		$request = new WP_REST_Request( 'GET', '/tavrel/v1/own-votes' );
		$request->set_query_params( $query );
		return $request;
	}

	/**
	 * The route.
	 */
	public static function register() {
		register_rest_route(
			'tavrel/v1',
			'/own-votes',
			array(
				'methods'             => WP_REST_Server::READABLE,
				'callback'            => array( __CLASS__, 'own_votes' ),
				'permission_callback' => '__return_true',
				'args'                => array(
					'post' => array(
						'required'          => true,
						'validate_callback' => fn( $value ) => is_scalar( $value ) && preg_match( '/^\d{1,19}$/', (string) $value ),
						'sanitize_callback' => 'absint',
					),
				),
			)
		);
	}

	/**
	 * The device's votes on the post's comments, oldest comment first.
	 *
	 * @param WP_REST_Request $request The request.
	 * @return WP_REST_Response
	 */
	public static function own_votes( $request ) {
		$device = Tavrel_App_Access::device_hash( Tavrel_App_Access::device_id( $request ) );
		$post   = (int) $request->get_param( 'post' );
		$votes  = array();
		if ( '' !== $device && $post > 0 ) {
			global $wpdb;
			$table = Tavrel_App_Votes::table();
			$rows  = $wpdb->get_results( // phpcs:ignore WordPress.DB
				$wpdb->prepare(
					"SELECT a.comment_id, a.value FROM {$table} a JOIN {$wpdb->comments} c ON c.comment_ID = a.comment_id WHERE a.device = %s AND a.kind = 'vote' AND c.comment_post_ID = %d AND c.comment_approved = '1' ORDER BY a.comment_id", // phpcs:ignore WordPress.DB.PreparedSQL.InterpolatedNotPrepared
					$device,
					$post
				)
			);
			foreach ( (array) $rows as $row ) {
				if ( in_array( $row->value, array( 'up', 'down' ), true ) ) {
					$votes[] = array( 'comment_id' => (int) $row->comment_id, 'vote' => $row->value );
				}
			}
		}
		$response = rest_ensure_response( $votes );
		$response->header( 'Cache-Control', 'private, no-store' );
		return $response;
	}
}
