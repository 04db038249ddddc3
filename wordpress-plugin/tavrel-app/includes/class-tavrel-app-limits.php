<?php
/**
 * Rate limits in sliding windows, and one-time claims, kept in the plugin's own table.
 *
 * @package Tavrel_App
 */

defined( 'ABSPATH' ) || exit;

/**
 * Each counter ("comment by this device, per minute") keeps one row per window slot. The
 * count of a sliding window is the current slot's hits plus the previous slot's, weighted by
 * how much of the previous slot the window still covers. Every change is one atomic
 * statement (an insert that adds one on a duplicate key), so requests arriving at once are
 * each counted: one that takes a counter past its limit gives its hit back and is refused.
 *
 * A claim ("this device viewed this post", "this comment key is taken") is one row that a
 * single request wins until it expires.
 */
class Tavrel_App_Limits {

	/**
	 * Hits given so far by this request, to give back if the action fails: [counter, slot].
	 *
	 * @var array
	 */
	private static $taken = array();

	/**
	 * How long a window of nominally `$seconds` lasts on this site (the test bed shortens them).
	 *
	 * @param int $seconds Window.
	 * @return int
	 */
	public static function window( $seconds ) {
		return max( 1, (int) apply_filters( 'tavrel_app_limit_window', (int) $seconds ) );
	}

	/**
	 * Counts one hit on each rule, or on none when one of them is full.
	 *
	 * @param array $rules List of [ name, who, limit, seconds, device ]; a rule with an empty
	 *                     `who` or a limit below 1 is skipped; `device` is the device hash a
	 *                     device's counter belongs to.
	 * @return int 0 when allowed, else the seconds until the fullest counter has room again.
	 */
	public static function hit( array $rules ) {
		$done = array();
		foreach ( $rules as $rule ) {
			list( $name, $who, $limit, $seconds ) = $rule;
			$device                               = isset( $rule[4] ) ? (string) $rule[4] : '';
			if ( '' === (string) $who || (int) $limit < 1 ) {
				continue;
			}
			$seconds = self::window( $seconds );
			$counter = sha1( $name . '|' . $seconds . '|' . $who );
			$now     = microtime( true );
			$slot    = (int) floor( $now / $seconds );
			$hits    = self::add( $counter, $slot, 1, ( $slot + 2 ) * $seconds, $device );
			$before  = self::hits( $counter, $slot - 1 );
			$weight  = 1 - ( $now - $slot * $seconds ) / $seconds;
			if ( $hits + $before * $weight > (int) $limit + 1e-9 ) {
				self::add( $counter, $slot, -1, 0 );
				foreach ( $done as list( $c, $s ) ) {
					self::add( $c, $s, -1, 0 );
				}
				return self::wait( $hits - 1, $before, $limit, $seconds, $now - $slot * $seconds );
			}
			$done[] = array( $counter, $slot );
		}
		self::$taken = array_merge( self::$taken, $done );
		return 0;
	}

	/**
	 * Gives back the hits this request took (the action failed: only its attempt counts).
	 */
	public static function give_back() {
		foreach ( self::$taken as list( $counter, $slot ) ) {
			self::add( $counter, $slot, -1, 0 );
		}
		self::$taken = array();
	}

	/**
	 * Forgets the hits this request took without giving them back (the action went through).
	 */
	public static function keep() {
		self::$taken = array();
	}

	/**
	 * Takes a claim for `$seconds`; false when someone holds it already.
	 *
	 * @param string $name    What is claimed, e.g. "view|<device>|<post>".
	 * @param int    $seconds How long it holds.
	 * @param string $device  The device hash the claim belongs to, if any.
	 * @return bool
	 */
	public static function claim( $name, $seconds, $device = '' ) {
		global $wpdb;
		$table   = Tavrel_App_Schema::limits_table();
		$now     = time();
		$expires = $now + self::window( $seconds );
		// Inserted: 1 row affected; an expired claim taken over: 2; a claim still held: 0.
		$affected = $wpdb->query( // phpcs:ignore WordPress.DB
			$wpdb->prepare(
				"INSERT INTO {$table} (counter, slot, hits, expires, device) VALUES (%s, 0, 1, %d, %s) ON DUPLICATE KEY UPDATE hits = IF(expires < %d, 1, hits), expires = IF(expires < %d, VALUES(expires), expires)",
				sha1( 'claim|' . $name ),
				$expires,
				$device,
				$now,
				$now
			)
		);
		return is_int( $affected ) && $affected > 0;
	}

	/**
	 * Lets a claim go (the claimed action failed).
	 *
	 * @param string $name What was claimed.
	 */
	public static function release( $name ) {
		global $wpdb;
		$wpdb->delete( Tavrel_App_Schema::limits_table(), array( 'counter' => sha1( 'claim|' . $name ), 'slot' => 0 ) ); // phpcs:ignore WordPress.DB
	}

	/**
	 * Erases every counter and claim of a device.
	 *
	 * @param string $device Device hash.
	 */
	public static function forget_device( $device ) {
		global $wpdb;
		if ( '' !== $device ) {
			$wpdb->delete( Tavrel_App_Schema::limits_table(), array( 'device' => $device ) ); // phpcs:ignore WordPress.DB
		}
	}

	/**
	 * Adds to a counter's slot in one statement and gives its new value.
	 *
	 * @param string $counter Counter.
	 * @param int    $slot    Slot.
	 * @param int    $delta   1 or -1.
	 * @param int    $expires When the row may go.
	 * @param string $device  The device hash the counter belongs to, if any.
	 * @return int
	 */
	private static function add( $counter, $slot, $delta, $expires, $device = '' ) {
		global $wpdb;
		$table = Tavrel_App_Schema::limits_table();
		if ( $delta < 0 ) {
			$wpdb->query( $wpdb->prepare( "UPDATE {$table} SET hits = IF(hits > 0, hits - 1, 0) WHERE counter = %s AND slot = %d", $counter, $slot ) ); // phpcs:ignore WordPress.DB
			return 0;
		}
		$wpdb->query( // phpcs:ignore WordPress.DB
			$wpdb->prepare(
				"INSERT INTO {$table} (counter, slot, hits, expires, device) VALUES (%s, %d, LAST_INSERT_ID(1), %d, %s) ON DUPLICATE KEY UPDATE hits = LAST_INSERT_ID(hits + 1)",
				$counter,
				$slot,
				$expires,
				$device
			)
		);
		// The connection's LAST_INSERT_ID(), which the statement set to the new count.
		return (int) $wpdb->insert_id;
	}

	/**
	 * The hits of one slot.
	 *
	 * @param string $counter Counter.
	 * @param int    $slot    Slot.
	 * @return int
	 */
	private static function hits( $counter, $slot ) {
		global $wpdb;
		$table = Tavrel_App_Schema::limits_table();
		return (int) $wpdb->get_var( $wpdb->prepare( "SELECT hits FROM {$table} WHERE counter = %s AND slot = %d", $counter, $slot ) ); // phpcs:ignore WordPress.DB
	}

	/**
	 * Seconds until a full counter has room for one more hit.
	 *
	 * @param int   $current Hits in the current slot.
	 * @param int   $before  Hits in the previous slot.
	 * @param int   $limit   Limit.
	 * @param int   $seconds Window.
	 * @param float $into    Seconds into the current slot.
	 * @return int
	 */
	private static function wait( $current, $before, $limit, $seconds, $into ) {
		if ( $current + 1 > $limit || $before < 1 ) {
			// Full within this slot alone: room comes once this slot, become the previous one,
			// weighs little enough.
			$current = max( 1, $current );
			return max( 1, (int) ceil( $seconds - $into + $seconds * ( 1 - ( $limit - 1 ) / $current ) ) );
		}
		// Room comes as the previous slot's weight falls: before * (1 - t / seconds) <= limit - current - 1.
		$t = $seconds * ( 1 - ( $limit - $current - 1 ) / $before );
		return max( 1, (int) ceil( $t - $into ) );
	}
}
