<?php
/**
 * The plugin's tables and their upgrades, and the scheduled clean-up.
 *
 * @package Tavrel_App
 */

defined( 'ABSPATH' ) || exit;

/**
 * Two tables: device actions (one vote or report per device and comment) and limits (the
 * counters of the rate limits and the one-time claims, with the device they count, if any,
 * so that a device's rows can be erased). `upgrade()` brings a site's tables to
 * the version of this code with dbDelta, so an update of the plugin needs no re-activation.
 * An hourly event purges expired limit rows and device rows past the retention period.
 */
class Tavrel_App_Schema {

	/** The option that records which version of the tables this site has. */
	const VERSION_OPTION = 'tavrel_app_db_version';

	/** Raised whenever a table changes. */
	const VERSION = '3';

	/** The hourly clean-up event. */
	const PURGE_EVENT = 'tavrel_app_purge';

	/**
	 * Hooks.
	 */
	public static function init() {
		add_action( self::PURGE_EVENT, array( __CLASS__, 'purge' ) );
	}

	/**
	 * The table of device actions.
	 *
	 * @return string
	 */
	public static function actions_table() {
		global $wpdb;
		return $wpdb->prefix . 'tavrel_device_actions';
	}

	/**
	 * The table of limit counters and claims.
	 *
	 * @return string
	 */
	public static function limits_table() {
		global $wpdb;
		return $wpdb->prefix . 'tavrel_limits';
	}

	/**
	 * Whether this site's tables are older than this code.
	 *
	 * @return bool
	 */
	public static function outdated() {
		return self::VERSION !== get_option( self::VERSION_OPTION );
	}

	/**
	 * Creates or upgrades the tables, and schedules the clean-up.
	 */
	public static function upgrade() {
		global $wpdb;
		require_once ABSPATH . 'wp-admin/includes/upgrade.php';
		$charset = $wpdb->get_charset_collate();
		$actions = self::actions_table();
		$limits  = self::limits_table();
		dbDelta(
			"CREATE TABLE {$actions} (
  id bigint(20) unsigned NOT NULL AUTO_INCREMENT,
  comment_id bigint(20) unsigned NOT NULL,
  device char(64) NOT NULL,
  kind varchar(10) NOT NULL,
  value varchar(10) NOT NULL DEFAULT '',
  network varchar(64) NOT NULL DEFAULT '',
  acted_at datetime NOT NULL,
  PRIMARY KEY  (id),
  UNIQUE KEY comment_device_kind (comment_id,device,kind),
  KEY device_kind (device,kind),
  KEY acted_at (acted_at)
) {$charset};
CREATE TABLE {$limits} (
  counter char(40) NOT NULL,
  slot int(10) unsigned NOT NULL,
  hits int(10) unsigned NOT NULL DEFAULT 0,
  expires int(10) unsigned NOT NULL,
  device char(64) NOT NULL DEFAULT '',
  PRIMARY KEY  (counter,slot),
  KEY expires (expires),
  KEY device (device)
) {$charset};"
		);
		// The first version counted in transients: those rows go.
		$wpdb->query( "DELETE FROM {$wpdb->options} WHERE option_name LIKE '\\_transient\\_tavrel\\_rl\\_%' OR option_name LIKE '\\_transient\\_timeout\\_tavrel\\_rl\\_%'" ); // phpcs:ignore WordPress.DB
		update_option( self::VERSION_OPTION, self::VERSION, true );
		if ( ! wp_next_scheduled( self::PURGE_EVENT ) ) {
			wp_schedule_event( time() + HOUR_IN_SECONDS, 'hourly', self::PURGE_EVENT );
		}
	}

	/**
	 * Removes expired limit rows, and device rows older than the retention period: votes and
	 * reports (the counts stay) and the device link of comments (the comments stay).
	 */
	public static function purge() {
		global $wpdb;
		$limits = self::limits_table();
		$wpdb->query( $wpdb->prepare( "DELETE FROM {$limits} WHERE expires < %d", time() ) ); // phpcs:ignore WordPress.DB
		$days    = max( 1, (int) Tavrel_App_Settings::get( 'retention_days' ) );
		$before  = gmdate( 'Y-m-d H:i:s', time() - $days * DAY_IN_SECONDS );
		$actions = self::actions_table();
		$wpdb->query( $wpdb->prepare( "DELETE FROM {$actions} WHERE acted_at < %s", $before ) ); // phpcs:ignore WordPress.DB
		$wpdb->query( // phpcs:ignore WordPress.DB
			$wpdb->prepare(
				"DELETE m FROM {$wpdb->commentmeta} m JOIN {$wpdb->comments} c ON c.comment_ID = m.comment_id WHERE m.meta_key IN (%s, %s) AND c.comment_date_gmt < %s",
				Tavrel_App_Comments::META_DEVICE,
				Tavrel_App_Comments::META_KEY,
				$before
			)
		);
		wp_cache_flush_group( 'comment_meta' );
	}

	/**
	 * Drops the scheduled event (on deactivation).
	 */
	public static function unschedule() {
		wp_clear_scheduled_hook( self::PURGE_EVENT );
	}
}
