<?php
/**
 * The app's banner slots, set on the settings page, at `/custom/v1/mobile-banner`.
 *
 * @package Tavrel_App
 */

defined( 'ABSPATH' ) || exit;

/**
 * Answers `news_app[banner]` = a slot with a list of one banner entry, or an empty list when
 * the slot shows nothing.
 */
class Tavrel_App_Banners {

	/**
	 * Hooks.
	 */
	public static function init() {
		add_action( 'rest_api_init', array( __CLASS__, 'register' ) );
	}

	/**
	 * The route.
	 */
	public static function register() {
		register_rest_route(
			'custom/v1',
			'/mobile-banner',
			array(
				'methods'             => WP_REST_Server::READABLE,
				'callback'            => array( __CLASS__, 'banner' ),
				'permission_callback' => '__return_true',
			)
		);
	}

	/**
	 * One slot as the app reads it.
	 *
	 * @param WP_REST_Request $request The request.
	 * @return WP_REST_Response
	 */
	public static function banner( $request ) {
		$slot    = (string) Tavrel_App_Access::app_param( $request, 'banner' );
		$banners = Tavrel_App_Settings::get( 'banners' );
		$index   = array_search( $slot, Tavrel_App_Settings::BANNER_SLOTS, true );
		if ( false === $index || ! isset( $banners[ $slot ] ) ) {
			return rest_ensure_response( array() );
		}
		$b = $banners[ $slot ];
		if ( 'none' === $b['type'] || '' === $b['url'] ) {
			return rest_ensure_response( array() );
		}
		$title = esc_html( $b['title'] );
		return rest_ensure_response(
			array(
				array(
					'id'                => $index + 1,
					'slot'              => $slot,
					'banner_type'       => $b['type'],
					'banner_file'       => 'file' === $b['type'] ? $b['url'] : '',
					'banner_video'      => 'video' === $b['type'] ? $b['url'] : '',
					'banner_content'    => '',
					'banner_link'       => $b['link'],
					'banner_link_title' => $title,
					'title'             => array( 'rendered' => $title ),
					'width'             => (int) $b['width'],
					'height'            => (int) $b['height'],
				),
			)
		);
	}
}
