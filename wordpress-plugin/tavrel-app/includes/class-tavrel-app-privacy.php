<?php
/**
 * A reader erases what the site keeps of their device.
 *
 * @package Tavrel_App
 */

defined( 'ABSPATH' ) || exit;

/**
 * App readers give no e-mail, so WordPress's own exporter and eraser (keyed by e-mail) cannot
 * find them. `POST /wp-json/tavrel/v1/erase-device` with `news_app[device_id]` erases, for that
 * device: its votes (the counts drop by them), its reports, its rows of the limits, and the
 * device link of its comments, which stay anonymised: no name, the address cut to its network.
 */
class Tavrel_App_Privacy {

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
			'/erase-device',
			array(
				'methods'             => array( 'POST' ),
				'callback'            => array( __CLASS__, 'erase' ),
				'permission_callback' => '__return_true',
				'tavrel_action'       => 'erase',
			)
		);
	}

	/**
	 * Erases one device's data.
	 *
	 * @param WP_REST_Request $request The request.
	 * @return WP_REST_Response|WP_Error
	 */
	public static function erase( $request ) {
		$device_id = Tavrel_App_Access::device_id( $request );
		$network   = Tavrel_App_Network::network( Tavrel_App_Access::client_address() );
		$wait      = Tavrel_App_Rules::attempt_by( 'erase', '', $network );
		if ( ! $wait ) {
			$wait = Tavrel_App_Rules::act( 'erase', '', $network );
			Tavrel_App_Limits::keep();
		}
		if ( $wait ) {
			return Tavrel_App_Access::rate_limited( $wait );
		}
		if ( '' === $device_id ) {
			return new WP_Error( 'tavrel_no_device', __( 'Erasing needs the device id.', 'tavrel-app' ), array( 'status' => 400 ) );
		}
		// Comments send the id with "222" after it; older comments kept that form's hash.
		$hashes = array_unique( array( Tavrel_App_Access::device_hash( $device_id ), Tavrel_App_Access::device_hash( $device_id . '222' ) ) );
		foreach ( $hashes as $device ) {
			self::erase_votes( $device );
			global $wpdb;
			$wpdb->delete( Tavrel_App_Schema::actions_table(), array( 'device' => $device ) ); // phpcs:ignore WordPress.DB
			Tavrel_App_Limits::forget_device( $device );
			self::anonymise_comments( $device );
		}
		return Tavrel_App_Access::success( array( 'erased' => true ) );
	}

	/**
	 * Takes a device's votes out of the counts.
	 *
	 * @param string $device Device hash.
	 */
	private static function erase_votes( $device ) {
		global $wpdb;
		$table = Tavrel_App_Schema::actions_table();
		$votes = $wpdb->get_results( $wpdb->prepare( "SELECT comment_id, value FROM {$table} WHERE device = %s AND kind = 'vote'", $device ) ); // phpcs:ignore WordPress.DB
		foreach ( (array) $votes as $vote ) {
			$key = 'up' === $vote->value ? Tavrel_App_Votes::META_UP : Tavrel_App_Votes::META_DOWN;
			$gone = $wpdb->delete( $table, array( 'comment_id' => (int) $vote->comment_id, 'device' => $device, 'kind' => 'vote' ) ); // phpcs:ignore WordPress.DB
			if ( $gone ) {
				$wpdb->query( $wpdb->prepare( "UPDATE {$wpdb->commentmeta} SET meta_value = GREATEST(0, CAST(meta_value AS SIGNED) - 1) WHERE comment_id = %d AND meta_key = %s", (int) $vote->comment_id, $key ) ); // phpcs:ignore WordPress.DB
				wp_cache_delete( (int) $vote->comment_id, 'comment_meta' );
			}
		}
	}

	/**
	 * The device's comments stay, without the device, its comment keys, its agent and the name
	 * the reader gave (the app shows such a comment as a guest's), the address cut to its
	 * network as WordPress's own eraser cuts it.
	 *
	 * @param string $device Device hash.
	 */
	private static function anonymise_comments( $device ) {
		global $wpdb;
		$ids = $wpdb->get_col( $wpdb->prepare( "SELECT comment_id FROM {$wpdb->commentmeta} WHERE meta_key = %s AND meta_value = %s", Tavrel_App_Comments::META_DEVICE, $device ) ); // phpcs:ignore WordPress.DB
		foreach ( $ids as $id ) {
			$comment = get_comment( (int) $id );
			if ( ! $comment ) {
				continue;
			}
			$wpdb->update( // phpcs:ignore WordPress.DB
				$wpdb->comments,
				array(
					'comment_author'    => '',
					'comment_author_IP' => wp_privacy_anonymize_data( 'ip', $comment->comment_author_IP ),
					'comment_agent'     => '',
				),
				array( 'comment_ID' => (int) $id )
			);
			delete_comment_meta( (int) $id, Tavrel_App_Comments::META_DEVICE );
			delete_comment_meta( (int) $id, Tavrel_App_Comments::META_KEY );
			clean_comment_cache( (int) $id );
		}
	}
}
