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
