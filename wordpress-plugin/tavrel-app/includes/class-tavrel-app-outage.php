<?php
/**
 * The outage page: a `db-error.php` drop-in the plugin offers to install.
 *
 * @package Tavrel_App
 */

defined( 'ABSPATH' ) || exit;

/**
 * When WordPress cannot reach its database it answers every request with its HTML page, the
 * app's included. The drop-in answers the app's requests with a JSON error, status 503 and
 * `Retry-After` instead, and everything else with WordPress's own page. It is installed from
 * the settings page, never over a drop-in that is already there, and removed on uninstall
 * only while it is the plugin's.
 */
class Tavrel_App_Outage {

	/** The line that marks the drop-in as the plugin's. */
	const MARK = 'Tavrel App outage page';

	const ACTION = 'tavrel_app_outage_page';

	/**
	 * Hooks.
	 */
	public static function init() {
		add_action( 'admin_init', array( __CLASS__, 'section' ), 20 );
		add_action( 'admin_post_' . self::ACTION, array( __CLASS__, 'handle' ) );
	}

	/**
	 * Where WordPress looks for the drop-in.
	 *
	 * @return string
	 */
	public static function path() {
		return WP_CONTENT_DIR . '/db-error.php';
	}

	/**
	 * "none", "ours" or "other".
	 *
	 * @return string
	 */
	public static function state() {
		if ( ! file_exists( self::path() ) ) {
			return 'none';
		}
		$head = (string) file_get_contents( self::path(), false, null, 0, 400 ); // phpcs:ignore WordPress.WP.AlternativeFunctions
		return false !== strpos( $head, self::MARK ) ? 'ours' : 'other';
	}

	/**
	 * Installs the drop-in unless there is one.
	 *
	 * @return bool Whether it is the plugin's now.
	 */
	public static function install() {
		if ( 'none' !== self::state() ) {
			return 'ours' === self::state();
		}
		// Written only where none exists ("x" mode), so a drop-in made meanwhile is kept.
		$source = (string) file_get_contents( TAVREL_APP_DIR . '/assets/db-error.php' ); // phpcs:ignore WordPress.WP.AlternativeFunctions
		$file   = @fopen( self::path(), 'x' ); // phpcs:ignore
		if ( ! $file ) {
			return false;
		}
		fwrite( $file, $source ); // phpcs:ignore WordPress.WP.AlternativeFunctions
		fclose( $file ); // phpcs:ignore WordPress.WP.AlternativeFunctions
		return true;
	}

	/**
	 * Removes the drop-in while it is the plugin's.
	 */
	public static function remove() {
		if ( 'ours' === self::state() ) {
			wp_delete_file( self::path() );
		}
	}

	/**
	 * The section on the settings page.
	 */
	public static function section() {
		add_settings_section( 'tavrel_outage', __( 'When the database is down', 'tavrel-app' ), array( __CLASS__, 'render' ), Tavrel_App_Admin::PAGE );
	}

	/**
	 * Draws the section: what the page does, whether it is installed, the button.
	 */
	public static function render() {
		$state = self::state();
		echo '<p>' . esc_html__( 'Without it, WordPress answers the app with an HTML page when its database cannot be reached. The outage page answers the app\'s requests with an error it understands (503, try again in 30 seconds) and shows WordPress\'s own page to everyone else. It is the file wp-content/db-error.php.', 'tavrel-app' ) . '</p>';
		if ( 'ours' === $state ) {
			echo '<p><strong>' . esc_html__( 'Installed.', 'tavrel-app' ) . '</strong> ' . esc_html__( 'Deleting the plugin removes it.', 'tavrel-app' ) . '</p>';
			return;
		}
		if ( 'other' === $state ) {
			echo '<p><strong>' . esc_html__( 'This site has a db-error.php of its own; it is left as it is.', 'tavrel-app' ) . '</strong></p>';
			return;
		}
		// A form of its own would nest inside the settings form: the button posts this one.
		printf(
			'<p><button type="submit" class="button" form="tavrel-outage-form">%s</button></p>',
			esc_html__( 'Install the outage page', 'tavrel-app' )
		);
		add_action( 'admin_footer', array( __CLASS__, 'form' ) );
	}

	/**
	 * The button's form, after the settings form.
	 */
	public static function form() {
		printf( '<form id="tavrel-outage-form" method="post" action="%s">', esc_url( admin_url( 'admin-post.php' ) ) );
		printf( '<input type="hidden" name="action" value="%s" />', esc_attr( self::ACTION ) );
		wp_nonce_field( self::ACTION );
		echo '</form>';
	}

	/**
	 * The button: installs the page and goes back to the settings with a notice.
	 */
	public static function handle() {
		if ( ! current_user_can( 'manage_options' ) ) {
			wp_die( esc_html__( 'Sorry, you are not allowed to do that.', 'tavrel-app' ), '', array( 'response' => 403 ) );
		}
		check_admin_referer( self::ACTION );
		$done = self::install();
		add_settings_error( Tavrel_App_Settings::OPTION, 'tavrel_outage', $done ? __( 'The outage page is installed.', 'tavrel-app' ) : __( 'The outage page could not be written to wp-content.', 'tavrel-app' ), $done ? 'success' : 'error' );
		set_transient( 'settings_errors', get_settings_errors(), 30 );
		wp_safe_redirect( admin_url( 'options-general.php?page=' . Tavrel_App_Admin::PAGE . '&settings-updated=true' ) );
		exit;
	}
}
