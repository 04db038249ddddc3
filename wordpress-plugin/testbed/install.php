<?php
/**
 * Installs one edition of the test bed's WordPress from a seed file, on the command line:
 *   php install.php SEED.json
 * run from the edition's WordPress folder. The seed comes from seed.ts (the demo site's content).
 */

if ( PHP_SAPI !== 'cli' ) {
	exit( 1 );
}

$seed = json_decode( file_get_contents( $argv[1] ), true );
if ( ! is_array( $seed ) ) {
	fwrite( STDERR, "unreadable seed\n" );
	exit( 1 );
}

$url                     = parse_url( $seed['url'] );
$_SERVER['HTTP_HOST']    = $url['host'] . ( isset( $url['port'] ) ? ':' . $url['port'] : '' );
$_SERVER['REQUEST_URI']  = ( $url['path'] ?? '' ) . '/';
$_SERVER['SERVER_NAME']  = $url['host'];
$_SERVER['REQUEST_METHOD'] = 'GET';
define( 'WP_INSTALLING', true );

require getcwd() . '/wp-load.php';
// The test bed sends no mail.
function wp_new_blog_notification() {}
require_once ABSPATH . 'wp-admin/includes/upgrade.php';
require_once ABSPATH . 'wp-admin/includes/plugin.php';
require_once ABSPATH . 'wp-admin/includes/image.php';

function fail( $what ) {
	fwrite( STDERR, $what . "\n" );
	exit( 1 );
}

$installed = wp_install( $seed['title'], 'admin', 'admin@example.invalid', false, '', $seed['adminPassword'], $seed['language'] ?? '' );
if ( is_wp_error( $installed ) ) {
	fail( $installed->get_error_message() );
}
wp_set_current_user( 1 );

foreach ( $seed['options'] as $name => $value ) {
	update_option( $name, $value );
}
global $wp_rewrite;
$wp_rewrite->init();
$wp_rewrite->set_permalink_structure( $seed['options']['permalink_structure'] );

if ( ! empty( $seed['fresh'] ) ) {
	// A fresh WordPress as a publisher has it, with its sample content and no plugin.
	file_put_contents( $argv[2], '' );
	echo "installed {$seed['url']}\n";
	exit( 0 );
}

// The sample content WordPress makes: post 1, pages 2 and 3, comment 1.
foreach ( get_posts( array( 'post_type' => array( 'post', 'page' ), 'post_status' => 'any', 'numberposts' => -1 ) ) as $p ) {
	wp_delete_post( $p->ID, true );
}
foreach ( get_comments( array( 'status' => 'all' ) ) as $c ) {
	wp_delete_comment( $c->comment_ID, true );
}

$activated = activate_plugin( 'tavrel-app/tavrel-app.php' );
if ( is_wp_error( $activated ) ) {
	fail( $activated->get_error_message() );
}
$settings = array_merge( Tavrel_App_Settings::all(), $seed['plugin'] );
update_option( Tavrel_App_Settings::OPTION, $settings );

// Categories with the ids of the seed (a fresh site has only "Uncategorized", id 1).
foreach ( $seed['categories'] as $cat ) {
	if ( 1 === $cat['id'] ) {
		wp_update_term( 1, 'category', array( 'name' => $cat['name'], 'slug' => $cat['slug'] ) );
		continue;
	}
	$made = wp_insert_term( html_entity_decode( $cat['name'], ENT_QUOTES ), 'category', array( 'slug' => $cat['slug'], 'parent' => $cat['parent'] ) );
	if ( is_wp_error( $made ) || (int) $made['term_id'] !== $cat['id'] ) {
		fail( 'category ' . $cat['slug'] . ' did not get id ' . $cat['id'] );
	}
}

$uploads  = wp_upload_dir();
$existing = $seed['existingData'] ?? null;
$order    = array();
// Comment vote counts: the plugin's keys, or the site's own before the plugin.
$vote_keys = $existing ? array( $existing['votes_up_key'], $existing['votes_down_key'] ) : array( '_tavrel_votes_up', '_tavrel_votes_down' );
foreach ( $seed['posts'] as $p ) {
	$id = wp_insert_post(
		array(
			'import_id'     => $p['id'],
			'post_type'     => 'post',
			'post_status'   => 'publish',
			'post_title'    => $p['title'],
			'post_name'     => $p['slug'],
			'post_excerpt'  => $p['excerpt'],
			'post_content'  => $p['content'],
			'post_date'     => $p['date'],
			'post_date_gmt' => $p['dateGmt'],
			'post_author'   => 1,
			'post_category' => $p['categories'],
			'comment_status' => 'open',
		),
		true
	);
	if ( is_wp_error( $id ) || (int) $id !== $p['id'] ) {
		fail( 'post ' . $p['id'] . ' was not made: ' . ( is_wp_error( $id ) ? $id->get_error_message() : 'id ' . $id ) );
	}
	if ( $existing ) {
		// As the site kept them before the plugin: its own meta keys, ranks and sections as tags.
		$tags = array();
		if ( '' !== $p['top'] ) {
			$tags[] = $existing['terms'][ $p['top'] ]['slugs'];
			$order[ $p['top'] ] = ( $order[ $p['top'] ] ?? 0 ) + 1;
			update_post_meta( $id, $existing['order_key'], (string) $order[ $p['top'] ] );
		}
		foreach ( $p['sections'] as $section ) {
			$tags[] = $existing['terms'][ $section ]['slugs'];
		}
		if ( $tags ) {
			wp_set_post_tags( $id, $tags );
		}
		if ( null !== $p['source'] ) {
			update_post_meta( $id, $existing['source_key'], $p['source'] );
		}
		if ( null !== $p['author'] ) {
			update_post_meta( $id, $existing['author_key'], $p['author'] );
		}
		if ( $p['related'] ) {
			update_post_meta( $id, $existing['related_key'], implode( ', ', $p['related'] ) );
		}
		continue;
	}
	if ( '' !== $p['top'] ) {
		update_post_meta( $id, '_tavrel_top', $p['top'] );
	}
	foreach ( $p['sections'] as $section ) {
		add_post_meta( $id, '_tavrel_section', $section );
	}
	if ( null !== $p['source'] ) {
		update_post_meta( $id, '_tavrel_source_name', $p['source'] );
	}
	if ( null !== $p['author'] ) {
		update_post_meta( $id, '_tavrel_author_name', $p['author'] );
	}
	if ( $p['related'] ) {
		update_post_meta( $id, '_tavrel_related', implode( ',', $p['related'] ) );
	}
}

// Pictures after every post, so that attachments take no post's id.
foreach ( $seed['posts'] as $p ) {
	$id = $p['id'];
	if ( '' !== $p['image'] ) {
		$file = $uploads['basedir'] . $p['image'];
		if ( ! is_file( $file ) ) {
			fail( 'no picture ' . $file );
		}
		$attachment = wp_insert_attachment(
			array(
				'post_mime_type' => 'image/png',
				'post_title'     => basename( $file, '.png' ),
				'post_status'    => 'inherit',
				'guid'           => $uploads['baseurl'] . $p['image'],
			),
			$file,
			$id,
			true
		);
		if ( is_wp_error( $attachment ) ) {
			fail( $attachment->get_error_message() );
		}
		wp_update_attachment_metadata( $attachment, wp_generate_attachment_metadata( $attachment, $file ) );
		set_post_thumbnail( $id, $attachment );
	}
}

global $wpdb;
$counts = array();
foreach ( $seed['comments'] as $c ) {
	$wpdb->insert(
		$wpdb->comments,
		array(
			'comment_ID'           => $c['id'],
			'comment_post_ID'      => $c['post'],
			'comment_parent'       => $c['parent'],
			'comment_author'       => $c['author'],
			'comment_author_email' => '',
			'comment_author_url'   => '',
			'comment_author_IP'    => $c['ip'],
			'comment_date'         => $c['date'],
			'comment_date_gmt'     => $c['dateGmt'],
			'comment_content'      => $c['content'],
			'comment_approved'     => '1',
			'comment_type'         => 'comment',
			'comment_agent'        => '',
			'user_id'              => 0,
		)
	);
	// The seed's comments are the app readers'.
	add_comment_meta( $c['id'], '_tavrel_app', 1 );
	if ( null !== $c['up'] ) {
		add_comment_meta( $c['id'], $vote_keys[0], $c['up'] );
		add_comment_meta( $c['id'], $vote_keys[1], $c['down'] );
		$counts[ $c['id'] ] = array( $c['up'], $c['down'] );
	}
}
foreach ( array_unique( array_column( $seed['comments'], 'post' ) ) as $post_id ) {
	wp_update_comment_count_now( $post_id );
}
update_option( 'tavrel_testbed_seed_counts', $counts, false );
update_option( 'tavrel_testbed_seed_vote_keys', $vote_keys, false );
update_option( 'tavrel_testbed_seed_max_comment', (int) $wpdb->get_var( "SELECT MAX(comment_ID) FROM {$wpdb->comments}" ) );
// An application password, so that tests can use the REST interface as the editor does.
$made = WP_Application_Passwords::create_new_application_password( 1, array( 'name' => 'testbed' ) );
if ( is_wp_error( $made ) ) {
	fail( $made->get_error_message() );
}
file_put_contents( $argv[2], $made[0] );
echo "installed {$seed['url']}\n";
