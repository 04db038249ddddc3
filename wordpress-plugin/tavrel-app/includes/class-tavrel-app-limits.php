<?php
/**
 * A small rate limit by device and by network address.
 *
 * @package Tavrel_App
 */

defined( 'ABSPATH' ) || exit;

/**
 * Counts actions in fixed windows, in transients (or the object cache where a site has one).
 */
class Tavrel_App_Limits {

	/**
	 * Counts one action and says whether it stays within the limits.
	 *
	 * @param string $action    "comment", "vote" or "report".
	 * @param string $device    Device hash, or the empty text.
	 * @param string $address   Network address, or the empty text.
	 * @param int    $per_device  Most actions per window from one device.
	 * @param int    $per_address Most actions per window from one address.
	 * @param int    $window    Window in seconds.
	 * @return bool True when allowed.
	 */
	public static function allow( $action, $device, $address, $per_device, $per_address, $window ) {
		$checks = array();
		if ( '' !== $device ) {
			$checks[] = array( 'd' . $device, $per_device );
		}
		if ( '' !== $address ) {
			$checks[] = array( 'a' . $address, $per_address );
		}
		$slot = (int) floor( time() / $window );
		$keys = array();
		foreach ( $checks as list( $who, $limit ) ) {
			$key   = 'tavrel_rl_' . md5( $action . '|' . $who . '|' . $slot );
			$count = (int) get_transient( $key );
			if ( $count >= $limit ) {
				return false;
			}
			$keys[ $key ] = $count;
		}
		foreach ( $keys as $key => $count ) {
			set_transient( $key, $count + 1, $window );
		}
		return true;
	}
}
