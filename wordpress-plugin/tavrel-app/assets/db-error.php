<?php
/**
 * Tavrel App outage page (installed by the Tavrel App plugin; it removes this file only while
 * this line is in it).
 *
 * WordPress loads this file instead of its own page when it cannot reach the database. The
 * app's requests (the REST interface, the app's keys, its vote action) get a JSON error with
 * status 503 and Retry-After, so the app tells its readers the site is busy and tries again;
 * every other page is WordPress's own.
 *
 * @package Tavrel_App
 */

defined( 'ABSPATH' ) || exit;

// phpcs:disable WordPress.Security -- no input is used beyond telling the kind of request.
$tavrel_uri   = isset( $_SERVER['REQUEST_URI'] ) ? (string) $_SERVER['REQUEST_URI'] : '';
$tavrel_path  = strtolower( rawurldecode( (string) parse_url( $tavrel_uri, PHP_URL_PATH ) ) );
$tavrel_query = (string) parse_url( $tavrel_uri, PHP_URL_QUERY );
$tavrel_app   = false !== strpos( $tavrel_path, '/wp-json/' ) || '/wp-json' === substr( $tavrel_path, -8 )
	|| isset( $_GET['rest_route'] ) || isset( $_GET['news_app'] ) || false !== stripos( rawurldecode( $tavrel_query ), 'news_app[' )
	|| ( '/admin-ajax.php' === substr( $tavrel_path, -15 ) && isset( $_REQUEST['action'] ) && 'it_comment_vote_ajax' === $_REQUEST['action'] );
// phpcs:enable

if ( $tavrel_app ) {
	if ( ! headers_sent() ) {
		header( 'HTTP/1.1 503 Service Unavailable', true, 503 );
		header( 'Content-Type: application/json; charset=UTF-8' );
		header( 'Retry-After: 30' );
		header( 'Cache-Control: no-store' );
	}
	echo '{"code":"tavrel_unavailable","message":"The site cannot be reached just now; please try again shortly.","data":{"status":503}}';
	die();
}

wp_die( '<h1>' . __( 'Error establishing a database connection' ) . '</h1>', __( 'Database Error' ) );
