<?php
/**
 * A light entry for the app's request of the reader's own votes, for sites whose web server
 * sends `GET …/wp-json/tavrel/v1/own-votes` straight to this file (the README's reference
 * set-up shows nginx's lines). A page cache passes every one of these requests to PHP; here
 * WordPress loads its database layer only (`SHORTINIT`: no other plugin, no theme, no REST
 * server), which makes the request a fraction of a full WordPress one. The answer is the
 * route's own. A request that is not the app's well-formed one goes to the site's index.php,
 * as it would without this entry; with a wrong key or the plugin not active, the answer is
 * the REST server's refusal, in English.
 *
 * Sites whose plugins change the salts (`salt` filter) or the REST prefix, or must see every
 * request, and sites that keep wp-content apart from WordPress's own files (this entry finds
 * wp-load.php in a folder above it), leave the web server as it is: the route then answers as
 * soon as the plugins are loaded.
 *
 * @package Tavrel_App
 */

// phpcs:disable WordPress.Security.NonceVerification.Recommended, WordPress.Security.ValidatedSanitizedInput

$tavrel_app_root = dirname( isset( $_SERVER['SCRIPT_FILENAME'] ) ? (string) $_SERVER['SCRIPT_FILENAME'] : __FILE__ );
while ( ! is_file( $tavrel_app_root . '/wp-load.php' ) && dirname( $tavrel_app_root ) !== $tavrel_app_root ) {
	$tavrel_app_root = dirname( $tavrel_app_root );
}
if ( ! defined( 'ABSPATH' ) ) {
	define( 'ABSPATH', $tavrel_app_root . '/' );
}
require_once dirname( __DIR__ ) . '/includes/class-tavrel-app-own-votes.php';

if ( 'GET' !== ( $_SERVER['REQUEST_METHOD'] ?? '' ) || ! Tavrel_App_Own_Votes::well_formed( $_GET ) ) {
	// WordPress in full, at the address asked, as the web server would have sent it.
	$tavrel_app_path          = (string) parse_url( (string) ( $_SERVER['REQUEST_URI'] ?? '/' ), PHP_URL_PATH ); // phpcs:ignore WordPress.WP.AlternativeFunctions.parse_url_parse_url
	$tavrel_app_at            = strpos( $tavrel_app_path, '/wp-json/' );
	$_SERVER['SCRIPT_NAME']   = ( false === $tavrel_app_at ? '' : substr( $tavrel_app_path, 0, $tavrel_app_at ) ) . '/index.php';
	$_SERVER['PHP_SELF']      = $_SERVER['SCRIPT_NAME'];
	$_SERVER['SCRIPT_FILENAME'] = ABSPATH . 'index.php';
	chdir( ABSPATH );
	require ABSPATH . 'index.php';
	exit;
}

define( 'SHORTINIT', true );
require ABSPATH . 'wp-load.php';
require_once ABSPATH . WPINC . '/l10n.php';
require_once ABSPATH . WPINC . '/pluggable.php';
require_once ABSPATH . WPINC . '/http.php';
require_once ABSPATH . WPINC . '/rest-api.php';
require_once ABSPATH . WPINC . '/class-wp-http-response.php';
require_once ABSPATH . WPINC . '/rest-api/class-wp-rest-request.php';
require_once ABSPATH . WPINC . '/rest-api/class-wp-rest-response.php';
if ( isset( $_SERVER['HTTP_ORIGIN'] ) ) {
	// The cross-origin headers clean the origin as an address.
	require_once ABSPATH . WPINC . '/kses.php';
}
foreach ( array( 'settings', 'schema', 'network', 'access', 'votes' ) as $tavrel_app_part ) {
	require_once dirname( __DIR__ ) . '/includes/class-tavrel-app-' . $tavrel_app_part . '.php';
}

$tavrel_app_plugin = basename( dirname( __DIR__ ) ) . '/tavrel-app.php';
$tavrel_app_active = in_array( $tavrel_app_plugin, (array) get_option( 'active_plugins', array() ), true )
	|| ( is_multisite() && isset( ( (array) get_site_option( 'active_sitewide_plugins', array() ) )[ $tavrel_app_plugin ] ) );
$tavrel_app_query  = Tavrel_App_Own_Votes::request_of( $_GET );
if ( ! $tavrel_app_active ) {
	$tavrel_app_answer = new WP_REST_Response( array( 'code' => 'rest_no_route', 'message' => 'No route was found matching the URL and request method.', 'data' => array( 'status' => 404 ) ), 404 );
} elseif ( ! Tavrel_App_Access::has_valid_key( $tavrel_app_query ) ) {
	$tavrel_app_answer = new WP_REST_Response( array( 'code' => 'rest_forbidden', 'message' => 'Sorry, you are not allowed to do that.', 'data' => array( 'status' => 401 ) ), 401 );
} else {
	$tavrel_app_answer = Tavrel_App_Own_Votes::own_votes( $tavrel_app_query );
}
Tavrel_App_Own_Votes::serve( $tavrel_app_answer );
