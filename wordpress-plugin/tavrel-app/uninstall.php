<?php
/**
 * Removes the plugin's settings and its table. What posts and comments carry (ranks, sections,
 * credits, related ids, views, vote counts) stays, since after an import it may be the only
 * copy, unless the publisher ticked "remove all data" on the settings page.
 *
 * @package Tavrel_App
 */

defined( 'WP_UNINSTALL_PLUGIN' ) || exit;

/**
 * Removes the plugin's data from the current site.
 */
function tavrel_app_uninstall_site() {
	global $wpdb;
	$remove_all = (bool) get_option( 'tavrel_app_remove_all_data', 0 );
	delete_option( 'tavrel_app_settings' );
	delete_option( 'tavrel_app_db_version' );
	delete_option( 'tavrel_app_push' );
	delete_option( 'tavrel_app_existing_data' );
	delete_option( 'tavrel_app_import_state' );
	delete_option( 'tavrel_app_remove_all_data' );
	wp_unschedule_hook( 'tavrel_app_push_send' );
	$wpdb->query( "DELETE FROM {$wpdb->options} WHERE option_name LIKE 'tavrel\\_push\\_claim\\_%'" ); // phpcs:ignore WordPress.DB
	delete_option( 'tavrel_app_purge_queue' );
	$wpdb->query( "DROP TABLE IF EXISTS {$wpdb->prefix}tavrel_device_actions" ); // phpcs:ignore WordPress.DB
	$wpdb->query( "DROP TABLE IF EXISTS {$wpdb->prefix}tavrel_limits" ); // phpcs:ignore WordPress.DB
	wp_clear_scheduled_hook( 'tavrel_app_purge' );
	// Which device wrote a comment is no content: it goes in any case.
	foreach ( array( '_tavrel_device', '_tavrel_comment_key' ) as $key ) {
		delete_metadata( 'comment', 0, $key, '', true );
	}
	if ( $remove_all ) {
		foreach ( array( '_tavrel_top', '_tavrel_section', '_tavrel_source_name', '_tavrel_author_name', '_tavrel_related', '_tavrel_views', '_tavrel_top_order', '_tavrel_push_on_publish', '_tavrel_push_sent', '_tavrel_push_log' ) as $key ) {
			delete_metadata( 'post', 0, $key, '', true );
		}
		foreach ( array( '_tavrel_app', '_tavrel_votes_up', '_tavrel_votes_down', '_tavrel_reports' ) as $key ) {
			delete_metadata( 'comment', 0, $key, '', true );
		}
	}
	$wpdb->query( "DELETE FROM {$wpdb->options} WHERE option_name LIKE '\\_transient\\_tavrel\\_rl\\_%' OR option_name LIKE '\\_transient\\_timeout\\_tavrel\\_rl\\_%'" ); // phpcs:ignore WordPress.DB
}

// The outage page, only while it is the plugin's (the site's own db-error.php stays).
$tavrel_app_outage = WP_CONTENT_DIR . '/db-error.php';
if ( file_exists( $tavrel_app_outage ) && false !== strpos( (string) file_get_contents( $tavrel_app_outage, false, null, 0, 400 ), 'Tavrel App outage page' ) ) { // phpcs:ignore WordPress.WP.AlternativeFunctions
	wp_delete_file( $tavrel_app_outage );
}

if ( is_multisite() ) {
	foreach ( get_sites( array( 'fields' => 'ids', 'number' => 0 ) ) as $site_id ) {
		switch_to_blog( $site_id );
		tavrel_app_uninstall_site();
		restore_current_blog();
	}
} else {
	tavrel_app_uninstall_site();
}
