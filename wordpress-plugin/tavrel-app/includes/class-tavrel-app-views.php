<?php
/**
 * A page-view collector for the app's hits.
 *
 * @package Tavrel_App
 */

defined( 'ABSPATH' ) || exit;

/**
 * Takes the app's page-view hit as it sends it to its analytics endpoint
 * (`v=1&tid=…&cid=…&t=pageview&dp=/en/ID/&z=…`), at `/wp-json/tavrel/v1/collect` and at
 * `/collect`, and counts views per post. It answers a 1×1 GIF, as a collector does.
 */
class Tavrel_App_Views {

	const META_VIEWS = '_tavrel_views';

	/** The smallest transparent GIF. */
	const PIXEL = 'R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7';

	/**
	 * Hooks.
	 */
	public static function init() {
		add_action( 'rest_api_init', array( __CLASS__, 'register' ) );
		add_filter( 'rest_pre_serve_request', array( __CLASS__, 'serve_pixel' ), 10, 4 );
		add_action( 'parse_request', array( __CLASS__, 'front_collect' ), 1 );
	}

	/**
	 * The route.
	 */
	public static function register() {
		register_rest_field(
			'post',
			'app_views',
			array(
				'get_callback' => fn( $p ) => current_user_can( 'edit_post', $p['id'] ) ? (int) get_post_meta( $p['id'], self::META_VIEWS, true ) : null,
				'schema'       => array( 'type' => array( 'integer', 'null' ), 'context' => array( 'edit' ), 'readonly' => true, 'description' => 'Views counted from the app.' ),
			)
		);
		register_rest_route(
			'tavrel/v1',
			'/collect',
			array(
				'methods'             => array( 'GET', 'POST' ),
				'callback'            => array( __CLASS__, 'collect' ),
				'permission_callback' => '__return_true',
				'tavrel_keyless'      => true,
			)
		);
	}

	/**
	 * Counts one hit.
	 *
	 * @param WP_REST_Request $request The request.
	 * @return WP_REST_Response
	 */
	public static function collect( $request ) {
		$counted = self::count_hit( $request->get_params() );
		return new WP_REST_Response( array( 'counted' => $counted ), 200 );
	}

	/**
	 * Counts a page-view hit for its post when it is one; the id comes from `dp`.
	 *
	 * @param array $hit Hit parameters.
	 * @return bool Whether a view was counted.
	 */
	public static function count_hit( array $hit ) {
		$get = fn( $k ) => isset( $hit[ $k ] ) && is_scalar( $hit[ $k ] ) ? (string) $hit[ $k ] : '';
		if ( '1' !== $get( 'v' ) || 'pageview' !== $get( 't' ) ) {
			return false;
		}
		$property = (string) Tavrel_App_Settings::get( 'analytics_property' );
		if ( '' !== $property && ! hash_equals( $property, $get( 'tid' ) ) ) {
			return false;
		}
		if ( ! preg_match( '#^/(?:en/|r/)?(\d{1,19})/?$#', $get( 'dp' ), $m ) ) {
			return false;
		}
		$post = get_post( (int) $m[1] );
		if ( ! $post || 'publish' !== $post->post_status || 'post' !== $post->post_type ) {
			return false;
		}
		// One view per device (or, without one, per address) and post in the window.
		$address = Tavrel_App_Access::client_address();
		$network = Tavrel_App_Network::network( $address );
		$client  = Tavrel_App_Access::device_hash( substr( $get( 'cid' ), 0, 200 ) );
		$who     = '' !== $client ? $client : 'address|' . $address;
		if ( Tavrel_App_Rules::attempt_by( 'view', $client, $network ) ) {
			return false;
		}
		$claim = 'view|' . $who . '|' . $post->ID;
		if ( ! Tavrel_App_Limits::claim( $claim, (int) Tavrel_App_Settings::get( 'view_minutes' ) * MINUTE_IN_SECONDS, $client ) ) {
			return false;
		}
		if ( Tavrel_App_Rules::act( 'view', $client, $network ) ) {
			Tavrel_App_Limits::release( $claim );
			return false;
		}
		Tavrel_App_Limits::keep();
		global $wpdb;
		if ( '' === get_post_meta( $post->ID, self::META_VIEWS, true ) ) {
			add_post_meta( $post->ID, self::META_VIEWS, 0, true );
		}
		$wpdb->query( $wpdb->prepare( "UPDATE {$wpdb->postmeta} SET meta_value = CAST(meta_value AS UNSIGNED) + 1 WHERE post_id = %d AND meta_key = %s", $post->ID, self::META_VIEWS ) ); // phpcs:ignore WordPress.DB
		wp_cache_delete( $post->ID, 'post_meta' );
		return true;
	}

	/**
	 * The REST route answers the pixel instead of JSON.
	 *
	 * @param bool             $served  Whether served already.
	 * @param WP_REST_Response $result  Result.
	 * @param WP_REST_Request  $request Request.
	 * @return bool
	 */
	public static function serve_pixel( $served, $result, $request ) {
		if ( $served || ! preg_match( '#^/tavrel/v1/collect/?$#', $request->get_route() ) ) {
			return $served;
		}
		self::send_pixel();
		return true;
	}

	/**
	 * `/collect` at the site's address, the app's default analytics endpoint.
	 *
	 * @param WP $wp The request.
	 */
	public static function front_collect( $wp ) {
		$path = trim( (string) wp_parse_url( home_url( '/' ), PHP_URL_PATH ), '/' );
		$uri  = trim( (string) wp_parse_url( isset( $_SERVER['REQUEST_URI'] ) ? wp_unslash( $_SERVER['REQUEST_URI'] ) : '', PHP_URL_PATH ), '/' ); // phpcs:ignore WordPress.Security.ValidatedSanitizedInput
		if ( ltrim( $path . '/collect', '/' ) !== $uri ) {
			return;
		}
		self::count_hit( wp_unslash( $_GET ) ); // phpcs:ignore WordPress.Security.NonceVerification
		self::send_pixel();
		exit;
	}

	/**
	 * Sends the 1×1 GIF.
	 */
	private static function send_pixel() {
		if ( ! headers_sent() ) {
			status_header( 200 );
			header( 'Content-Type: image/gif' );
			header( 'Cache-Control: no-cache, no-store' );
		}
		echo base64_decode( self::PIXEL ); // phpcs:ignore
	}
}
