<?php
/**
 * The limits of each app action, from the settings.
 *
 * @package Tavrel_App
 */

defined( 'ABSPATH' ) || exit;

/**
 * Per device and per network (an IPv4 /24, an IPv6 /48), in sliding windows. Every attempt,
 * failed ones included, also counts against ten times the action's limits, so a client that
 * keeps sending bad requests is stopped too; a failed attempt counts only there.
 */
class Tavrel_App_Rules {

	/** Attempts of any kind against the action's limits. */
	const ATTEMPTS = 10;

	/**
	 * The rules of an action: [ setting, scope, seconds ].
	 *
	 * @return array
	 */
	public static function table() {
		return array(
			'comment' => array(
				array( 'comment_device_minute', 'device', MINUTE_IN_SECONDS ),
				array( 'comment_device_hour', 'device', HOUR_IN_SECONDS ),
				array( 'comment_network_minute', 'network', MINUTE_IN_SECONDS ),
			),
			'vote'    => array(
				array( 'vote_device_minute', 'device', MINUTE_IN_SECONDS ),
				array( 'vote_network_minute', 'network', MINUTE_IN_SECONDS ),
			),
			'report'  => array(
				array( 'report_device_hour', 'device', HOUR_IN_SECONDS ),
			),
			'view'    => array(
				array( 'view_network_minute', 'network', MINUTE_IN_SECONDS ),
			),
			'erase'   => array(
				array( 'erase_network_hour', 'network', HOUR_IN_SECONDS ),
			),
		);
	}

	/**
	 * Who a request is, for the limits: its device (hashed) and its network.
	 *
	 * @param WP_REST_Request $request The request.
	 * @param string          $action  The action (a comment's device id carries "222").
	 * @return array [ device hash, network ]
	 */
	public static function who( $request, $action = '' ) {
		$device = Tavrel_App_Access::device_id( $request );
		$device = 'comment' === $action ? Tavrel_App_Access::comment_device( $device ) : $device;
		return array( Tavrel_App_Access::device_hash( $device ), Tavrel_App_Network::network( Tavrel_App_Access::client_address() ) );
	}

	/**
	 * The rule list of an action for one device and network.
	 *
	 * @param string $action Action.
	 * @param string $device Device hash.
	 * @param string $network Network.
	 * @param int    $times  1 for the action, ATTEMPTS for its attempts.
	 * @return array
	 */
	private static function rules( $action, $device, $network, $times ) {
		$settings = Tavrel_App_Settings::all();
		$table    = self::table();
		$rules    = array();
		foreach ( isset( $table[ $action ] ) ? $table[ $action ] : array() as list( $setting, $scope, $seconds ) ) {
			$who     = 'device' === $scope ? $device : $network;
			$rules[] = array( ( 1 === $times ? '' : 'try-' ) . $action . '-' . $scope, $who, (int) $settings[ $setting ] * $times, $seconds, 'device' === $scope ? $device : '' );
		}
		return $rules;
	}

	/**
	 * Counts an attempt of an action.
	 *
	 * @param string          $action  Action.
	 * @param WP_REST_Request $request The request.
	 * @return int 0 when within the limits, else the seconds to wait.
	 */
	public static function attempt( $action, $request ) {
		list( $device, $network ) = self::who( $request, $action );
		return self::attempt_by( $action, $device, $network );
	}

	/**
	 * Counts an attempt of an action by device and network.
	 *
	 * @param string $action  Action.
	 * @param string $device  Device hash.
	 * @param string $network Network.
	 * @return int
	 */
	public static function attempt_by( $action, $device, $network ) {
		$wait = Tavrel_App_Limits::hit( self::rules( $action, $device, $network, self::ATTEMPTS ) );
		Tavrel_App_Limits::keep();
		return $wait;
	}

	/**
	 * Counts the action itself; give it back with `Tavrel_App_Limits::give_back()` if it fails.
	 *
	 * @param string $action  Action.
	 * @param string $device  Device hash.
	 * @param string $network Network.
	 * @return int 0 when within the limits, else the seconds to wait.
	 */
	public static function act( $action, $device, $network ) {
		return Tavrel_App_Limits::hit( self::rules( $action, $device, $network, 1 ) );
	}

	/**
	 * Counts an attempt and the action at once (for actions without a later failure).
	 *
	 * @param string          $action  Action.
	 * @param WP_REST_Request $request The request.
	 * @return int
	 */
	public static function attempt_and_act( $action, $request ) {
		list( $device, $network ) = self::who( $request, $action );
		$wait = self::attempt_by( $action, $device, $network );
		return $wait ? $wait : self::act( $action, $device, $network );
	}
}
