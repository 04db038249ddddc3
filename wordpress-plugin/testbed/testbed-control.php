<?php
/**
 * Plugin Name: Tavrel test bed control
 * Description: Only in the test bed: the app plugin's limit windows are shortened (a minute
 * lasts three seconds unless a test says otherwise), so tests can wait one out; a control
 * route (with the test bed's secret) sets the app plugin's settings and WordPress's discussion
 * options, and forgets what the tests posted; the classic post screen, and sends to app readers
 * left to the cron, on request. WordPress's
 * own checks, its comment flood check included, run as on any site. REST replies say how many
 * queries they took (`X-Testbed-Queries`).
 */

add_filter(
	'tavrel_app_limit_window',
	function ( $seconds ) {
		return (int) ceil( $seconds * (float) get_option( 'tavrel_testbed_window_scale', 0.05 ) );
	}
);

// The classic post screen instead of the block editor, when a test asks for it.
add_filter( 'use_block_editor_for_post', fn( $use ) => get_option( 'tavrel_testbed_classic_editor' ) ? false : $use, 99 );

// Sends to app readers left to the cron, as on a site that cannot reach itself, when a test asks for it.
add_filter( 'tavrel_app_push_at_once', fn( $at_once ) => get_option( 'tavrel_testbed_push_by_cron' ) ? false : $at_once, 99 );

// How many database queries a REST request took, up to the moment its reply goes out.
add_filter(
	'rest_pre_serve_request',
	function ( $served ) {
		if ( ! headers_sent() ) {
			header( 'X-Testbed-Queries: ' . get_num_queries() );
		}
		return $served;
	},
	0
);

add_action(
	'rest_api_init',
	function () {
		$allowed = function ( $request ) {
			$secret = getenv( 'TAVREL_TESTBED_SECRET' );
			return is_string( $secret ) && '' !== $secret && hash_equals( $secret, (string) $request->get_header( 'x-testbed-secret' ) );
		};
		register_rest_route(
			'testbed/v1',
			'/settings',
			array(
				'methods'             => 'POST',
				'permission_callback' => $allowed,
				'callback'            => function ( $request ) {
					$settings = array_merge( Tavrel_App_Settings::all(), (array) $request->get_json_params() );
					update_option( Tavrel_App_Settings::OPTION, $settings );
					return Tavrel_App_Settings::all();
				},
			)
		);
		register_rest_route(
			'testbed/v1',
			'/existing-data',
			array(
				'methods'             => 'POST',
				'permission_callback' => $allowed,
				'callback'            => function ( $request ) {
					update_option( Tavrel_App_Legacy::OPTION, Tavrel_App_Legacy::sanitize( (array) $request->get_json_params() ) );
					return Tavrel_App_Legacy::settings();
				},
			)
		);
		register_rest_route(
			'testbed/v1',
			'/options',
			array(
				'methods'             => 'POST',
				'permission_callback' => $allowed,
				'callback'            => function ( $request ) {
					$allowed_options = array( 'disallowed_keys', 'moderation_keys', 'comment_moderation', 'require_name_email', 'comment_previously_approved', 'comment_max_links', 'tavrel_testbed_classic_editor', 'tavrel_testbed_push_by_cron', 'tavrel_app_push', 'tavrel_testbed_window_scale', 'permalink_structure' );
					foreach ( (array) $request->get_json_params() as $name => $value ) {
						if ( in_array( $name, $allowed_options, true ) ) {
							update_option( $name, $value );
						}
						if ( 'permalink_structure' === $name ) {
							global $wp_rewrite;
							$wp_rewrite->set_permalink_structure( $value );
							flush_rewrite_rules( false );
						}
					}
					return array( 'ok' => true );
				},
			)
		);
		register_rest_route(
			'testbed/v1',
			'/event',
			array(
				'methods'             => 'POST',
				'permission_callback' => $allowed,
				'callback'            => function ( $request ) {
					// Runs one of the app plugin's scheduled events now (WP-Cron is off in the test bed).
					$hook = (string) $request->get_param( 'hook' );
					if ( 0 !== strpos( $hook, 'tavrel_app_' ) ) {
						return new WP_Error( 'testbed_hook', 'not an app plugin event', array( 'status' => 400 ) );
					}
					$next = wp_next_scheduled( $hook );
					do_action( $hook );
					return array( 'scheduled' => false !== $next );
				},
			)
		);
		register_rest_route(
			'testbed/v1',
			'/reset',
			array(
				'methods'             => 'POST',
				'permission_callback' => $allowed,
				'callback'            => function () {
					global $wpdb;
					$max = (int) get_option( 'tavrel_testbed_seed_max_comment' );
					foreach ( $wpdb->get_col( $wpdb->prepare( "SELECT comment_ID FROM {$wpdb->comments} WHERE comment_ID > %d", $max ) ) as $id ) {
						wp_delete_comment( (int) $id, true );
					}
					$wpdb->query( 'TRUNCATE TABLE ' . Tavrel_App_Schema::actions_table() );
					$wpdb->query( 'TRUNCATE TABLE ' . Tavrel_App_Schema::limits_table() );
					delete_option( 'tavrel_testbed_window_scale' );
					$wpdb->query( "DELETE FROM {$wpdb->options} WHERE option_name LIKE '\\_transient\\_%tavrel\\_rl\\_%'" );
					$wpdb->query( "UPDATE {$wpdb->comments} SET comment_approved = '1' WHERE comment_ID <= {$max}" );
					$wpdb->query( "DELETE FROM {$wpdb->commentmeta} WHERE meta_key = '_tavrel_reports'" );
					$wpdb->query( "DELETE FROM {$wpdb->postmeta} WHERE meta_key = '_tavrel_views'" );
					$wpdb->query( "DELETE FROM {$wpdb->commentmeta} WHERE meta_key IN ('_tavrel_votes_up', '_tavrel_votes_down')" );
					// The seed's counts, under the keys the seed kept them in (the site's own before the plugin).
					$keys = (array) get_option( 'tavrel_testbed_seed_vote_keys', array( '_tavrel_votes_up', '_tavrel_votes_down' ) );
					if ( '_tavrel_votes_up' !== $keys[0] ) {
						$wpdb->query( $wpdb->prepare( "DELETE FROM {$wpdb->commentmeta} WHERE meta_key IN (%s, %s)", $keys[0], $keys[1] ) );
					}
					foreach ( (array) get_option( 'tavrel_testbed_seed_counts', array() ) as $id => $counts ) {
						add_comment_meta( (int) $id, $keys[0], $counts[0] );
						add_comment_meta( (int) $id, $keys[1], $counts[1] );
					}
					wp_cache_flush();
					return array( 'ok' => true );
				},
			)
		);
	}
);
