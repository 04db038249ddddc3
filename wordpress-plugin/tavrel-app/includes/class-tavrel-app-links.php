<?php
/**
 * The app's short article addresses and the app-link verification files.
 *
 * @package Tavrel_App
 */

defined( 'ABSPATH' ) || exit;

/**
 * The share payload's addresses, `/r/ID/` and (on the English edition at `/en`) `/en/ID/`,
 * lead to the post. Where the site's own permalinks are such addresses (`/r/%post_id%/`,
 * `/%post_id%/`) WordPress serves the post itself; otherwise an address that WordPress finds
 * nothing at is sent on to the post with a temporary redirect (302, kept five minutes), never
 * to the address asked. A bare number that the site's rules take for something else (a year
 * archive) stays theirs. `/.well-known/assetlinks.json` and
 * `/.well-known/apple-app-site-association` come from the settings; the app's fixed
 * placeholder pictures come from the plugin when the site has none of its own.
 */
class Tavrel_App_Links {

	/** Paths the app builds from the site's address for its placeholder pictures. */
	const PICTURES = array(
		'wp-content/themes/tavrel/assets/images/no-image.png' => 'no-image.png',
		'wp-content/uploads/2018/09/mobile-banner.png'        => 'mobile-banner.png',
	);

	/**
	 * Hooks.
	 */
	public static function init() {
		add_action( 'parse_request', array( __CLASS__, 'route' ), 2 );
		add_action( 'template_redirect', array( __CLASS__, 'share_address' ), 1 );
	}

	/**
	 * The request path below the site's own path, without slashes at either end.
	 *
	 * @return string
	 */
	private static function path() {
		$home = trim( (string) wp_parse_url( home_url( '/' ), PHP_URL_PATH ), '/' );
		$uri  = trim( (string) wp_parse_url( isset( $_SERVER['REQUEST_URI'] ) ? wp_unslash( $_SERVER['REQUEST_URI'] ) : '', PHP_URL_PATH ), '/' ); // phpcs:ignore WordPress.Security.ValidatedSanitizedInput
		if ( '' !== $home ) {
			if ( $uri !== $home && 0 !== strpos( $uri, $home . '/' ) ) {
				return $uri;
			}
			$uri = ltrim( substr( $uri, strlen( $home ) ), '/' );
		}
		return $uri;
	}

	/**
	 * Answers the paths this class owns; everything else goes on to WordPress.
	 */
	public static function route() {
		$path = self::path();
		if ( '.well-known/assetlinks.json' === $path ) {
			self::send_json( self::assetlinks() );
		}
		if ( '.well-known/apple-app-site-association' === $path ) {
			self::send_json( self::apple_association() );
		}
		if ( isset( self::PICTURES[ $path ] ) ) {
			wp_safe_redirect( plugins_url( 'assets/' . self::PICTURES[ $path ], TAVREL_APP_FILE ), 302 );
			exit;
		}
	}

	/**
	 * A share address WordPress found nothing at: on to the post, when the post's own address
	 * is another one. Date archives claim their numbers even when they are empty.
	 */
	public static function share_address() {
		global $wp;
		if ( ! is_404() || ! preg_match( '#^(?:r/)?(\d{1,19})$#', self::path(), $m ) ) {
			return;
		}
		$vars = $wp instanceof WP ? (array) $wp->query_vars : array();
		foreach ( array( 'year', 'monthnum', 'day', 'm', 'w' ) as $date ) {
			if ( ! empty( $vars[ $date ] ) ) {
				return;
			}
		}
		$post = get_post( (int) $m[1] );
		if ( ! $post || 'publish' !== $post->post_status || '' !== $post->post_password || ! is_post_type_viewable( $post->post_type ) ) {
			return;
		}
		$target = get_permalink( $post );
		$asked  = trim( (string) wp_parse_url( home_url( self::path() ), PHP_URL_PATH ), '/' );
		if ( ! $target || trim( (string) wp_parse_url( $target, PHP_URL_PATH ), '/' ) === $asked ) {
			return;
		}
		if ( ! headers_sent() ) {
			header_remove( 'Expires' );
			header_remove( 'Pragma' );
			header( 'Cache-Control: public, max-age=300' );
		}
		wp_safe_redirect( $target, 302 );
		exit;
	}

	/**
	 * Android's Digital Asset Links for the app, or null when the package is not set.
	 *
	 * @return array|null
	 */
	public static function assetlinks() {
		$package = (string) Tavrel_App_Settings::get( 'android_package' );
		$prints  = array_filter( explode( "\n", (string) Tavrel_App_Settings::get( 'android_fingerprints' ) ) );
		if ( '' === $package || ! $prints ) {
			return null;
		}
		return array(
			array(
				'relation' => array( 'delegate_permission/common.handle_all_urls' ),
				'target'   => array(
					'namespace'                => 'android_app',
					'package_name'             => $package,
					'sha256_cert_fingerprints' => array_values( $prints ),
				),
			),
		);
	}

	/**
	 * iOS's associated-domains file for the app's addresses, or null when no app id is set.
	 *
	 * @return array|null
	 */
	public static function apple_association() {
		$ids = array_values( array_filter( explode( "\n", (string) Tavrel_App_Settings::get( 'ios_app_ids' ) ) ) );
		if ( ! $ids ) {
			return null;
		}
		return array(
			'applinks' => array(
				'details' => array(
					array(
						'appIDs'     => $ids,
						'components' => array(
							array( '/' => '/r/*' ),
							array( '/' => '/en/*' ),
						),
					),
				),
			),
		);
	}

	/**
	 * Sends a verification file; a file that is not set up is left to WordPress (a 404).
	 *
	 * @param array|null $value The file's content.
	 */
	private static function send_json( $value ) {
		if ( null === $value ) {
			return;
		}
		status_header( 200 );
		header( 'Content-Type: application/json' );
		header( 'Cache-Control: public, max-age=3600' );
		echo wp_json_encode( $value, JSON_UNESCAPED_SLASHES | JSON_PRETTY_PRINT );
		exit;
	}
}
