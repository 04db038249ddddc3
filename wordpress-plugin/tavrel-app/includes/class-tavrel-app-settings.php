<?php
/**
 * The plugin's one option, its defaults, and what activation sets up.
 *
 * @package Tavrel_App
 */

defined( 'ABSPATH' ) || exit;

/**
 * Settings of the plugin, kept in the option `tavrel_app_settings`.
 */
class Tavrel_App_Settings {

	const OPTION = 'tavrel_app_settings';

	/** The banner slots the app shows: the featured screen's, and the article's top and bottom. */
	const BANNER_SLOTS = array( 'H_MOB', 'H_MOB_TOP', 'H_MOB_BOT' );

	/** Settings that are whole numbers of 1 or more: limits, the report threshold, retention. */
	const NUMBERS = array( 'comment_device_minute', 'comment_device_hour', 'comment_network_minute', 'vote_device_minute', 'vote_network_minute', 'report_device_hour', 'report_threshold', 'view_minutes', 'view_network_minute', 'erase_network_hour', 'retention_days' );

	/** The sections the app's side menu lists. */
	const SECTIONS = array( 'newsbrand', 'bulan', 'tsogts-medee', 'archive' );

	/**
	 * Every setting with its default.
	 *
	 * @return array
	 */
	public static function defaults() {
		$banners = array();
		foreach ( self::BANNER_SLOTS as $slot ) {
			$banners[ $slot ] = array(
				'type'   => 'none',
				'url'    => '',
				'link'   => '',
				'title'  => '',
				'width'  => 0,
				'height' => 0,
			);
		}
		return array(
			'api_key'              => '',
			'moderation'           => 'approve',
			'comment_device_minute'  => 3,
			'comment_device_hour'    => 20,
			'comment_network_minute' => 60,
			'vote_device_minute'     => 30,
			'vote_network_minute'    => 600,
			'report_device_hour'     => 10,
			'report_threshold'       => 3,
			'view_minutes'           => 30,
			'view_network_minute'    => 600,
			'erase_network_hour'     => 60,
			'trusted_proxies'        => '',
			'web_app_origin'         => '',
			'retention_days'         => 90,
			// Empty: the site's own date and time formats (Settings → General).
			'date_format'            => '',
			'analytics_property'   => '',
			'banners'              => $banners,
			'android_package'      => '',
			'android_fingerprints' => '',
			'ios_app_ids'          => '',
			// The page cache in front: how long it keeps replies, and where purges go.
			'cache_list_seconds'   => 60,
			'cache_post_seconds'   => 300,
			'cache_search_seconds' => 30,
			'cache_error_seconds'  => 5,
			'cache_stale_seconds'  => 30,
			'purge_targets'        => '',
		);
	}

	/**
	 * All settings, stored values over the defaults.
	 *
	 * @return array
	 */
	public static function all() {
		$stored = get_option( self::OPTION, array() );
		$stored = is_array( $stored ) ? $stored : array();
		$all    = array_merge( self::defaults(), $stored );
		$all['banners'] = array_merge( self::defaults()['banners'], is_array( $all['banners'] ) ? $all['banners'] : array() );
		return $all;
	}

	/**
	 * One setting.
	 *
	 * @param string $name Setting name.
	 * @return mixed
	 */
	public static function get( $name ) {
		$all = self::all();
		return $all[ $name ] ?? null;
	}

	/**
	 * The PHP date format of the app's dates: the one set here, else the site's own date and
	 * time formats.
	 *
	 * @return string
	 */
	public static function date_format() {
		$format = (string) self::get( 'date_format' );
		if ( '' !== $format ) {
			return $format;
		}
		return trim( get_option( 'date_format', 'Y-m-d' ) . ' ' . get_option( 'time_format', 'H:i' ) );
	}

	/**
	 * Activation: a fresh API key when none is set, and the plugin's tables.
	 */
	public static function activate() {
		$settings = self::all();
		if ( '' === $settings['api_key'] ) {
			$settings['api_key'] = wp_generate_password( 21, false, false );
		}
		update_option( self::OPTION, $settings, true );
		Tavrel_App_Schema::upgrade();
	}

	/**
	 * Sets a site up on its first request when activation did not run there (a sub-site of
	 * a network where the plugin was activated for the whole network, or an update).
	 */
	public static function maybe_set_up() {
		if ( Tavrel_App_Schema::outdated() ) {
			self::activate();
		}
	}

	/**
	 * Cleans what the settings page sends; called by the Settings API.
	 *
	 * @param mixed $input Raw input.
	 * @return array
	 */
	public static function sanitize( $input ) {
		$old   = self::all();
		$input = is_array( $input ) ? wp_unslash( $input ) : array();
		$out   = $old;

		if ( isset( $input['api_key'] ) ) {
			$key = preg_replace( '/[^A-Za-z0-9_\-]/', '', (string) $input['api_key'] );
			if ( strlen( $key ) < 12 ) {
				add_settings_error( self::OPTION, 'tavrel_app_key', __( 'The API key needs at least 12 letters, digits, hyphens or underscores; the old key is kept.', 'tavrel-app' ) );
			} else {
				$out['api_key'] = $key;
			}
		}
		if ( isset( $input['moderation'] ) ) {
			$out['moderation'] = 'hold' === $input['moderation'] ? 'hold' : 'approve';
		}
		foreach ( self::NUMBERS as $number ) {
			if ( isset( $input[ $number ] ) && is_scalar( $input[ $number ] ) ) {
				$out[ $number ] = max( 1, min( 1000000, absint( $input[ $number ] ) ) );
			}
		}
		if ( isset( $input['trusted_proxies'] ) ) {
			$ranges = array_filter( preg_split( '/[\s,]+/', (string) $input['trusted_proxies'] ), fn( $r ) => null !== Tavrel_App_Network::parse_range( $r ) );
			$out['trusted_proxies'] = implode( "\n", $ranges );
		}
		if ( isset( $input['web_app_origin'] ) ) {
			$out['web_app_origin'] = Tavrel_App_Access::origin_of( (string) $input['web_app_origin'] );
		}
		if ( isset( $input['date_format'] ) ) {
			$format             = sanitize_text_field( $input['date_format'] );
			$out['date_format'] = $format;
		}
		if ( isset( $input['analytics_property'] ) ) {
			$out['analytics_property'] = sanitize_text_field( $input['analytics_property'] );
		}
		if ( isset( $input['banners'] ) && is_array( $input['banners'] ) ) {
			foreach ( self::BANNER_SLOTS as $slot ) {
				$b = isset( $input['banners'][ $slot ] ) && is_array( $input['banners'][ $slot ] ) ? $input['banners'][ $slot ] : array();
				$out['banners'][ $slot ] = self::sanitize_banner( $b );
			}
		}
		if ( isset( $input['android_package'] ) ) {
			$out['android_package'] = preg_replace( '/[^A-Za-z0-9_.]/', '', (string) $input['android_package'] );
		}
		if ( isset( $input['android_fingerprints'] ) ) {
			$out['android_fingerprints'] = implode( "\n", self::lines( $input['android_fingerprints'], '/^([0-9A-Fa-f]{2}:){31}[0-9A-Fa-f]{2}$/' ) );
		}
		if ( isset( $input['ios_app_ids'] ) ) {
			$out['ios_app_ids'] = implode( "\n", self::lines( $input['ios_app_ids'], '/^[A-Z0-9]{10}\.[A-Za-z0-9.\-]+$/' ) );
		}
		return Tavrel_App_Purge::sanitize( $input, $out );
	}

	/**
	 * One banner slot, cleaned.
	 *
	 * @param array $b Raw slot.
	 * @return array
	 */
	public static function sanitize_banner( array $b ) {
		$type = isset( $b['type'] ) && in_array( $b['type'], array( 'none', 'file', 'video' ), true ) ? $b['type'] : 'none';
		return array(
			'type'   => $type,
			'url'    => isset( $b['url'] ) ? esc_url_raw( trim( (string) $b['url'] ) ) : '',
			'link'   => isset( $b['link'] ) ? esc_url_raw( trim( (string) $b['link'] ) ) : '',
			'title'  => isset( $b['title'] ) ? sanitize_text_field( $b['title'] ) : '',
			'width'  => isset( $b['width'] ) ? absint( $b['width'] ) : 0,
			'height' => isset( $b['height'] ) ? absint( $b['height'] ) : 0,
		);
	}

	/**
	 * The lines of a text that match a pattern, trimmed.
	 *
	 * @param mixed  $text    Raw text.
	 * @param string $pattern What a line must be.
	 * @return string[]
	 */
	public static function lines( $text, $pattern ) {
		$lines = preg_split( '/[\r\n,]+/', (string) $text );
		$lines = array_map( 'trim', $lines );
		return array_values( array_filter( $lines, fn( $l ) => '' !== $l && preg_match( $pattern, $l ) ) );
	}
}
