<?php
/**
 * The reader's network address behind trusted proxies, and the network it belongs to.
 *
 * @package Tavrel_App
 */

defined( 'ABSPATH' ) || exit;

/**
 * `REMOTE_ADDR` is the reader's address unless it is one of the proxies the publisher trusts
 * (setting `trusted_proxies`: addresses or ranges such as 10.0.0.0/8, one a line). Only then
 * are `X-Forwarded-For` or `Forwarded` read, right to left, and the first address that is not
 * a trusted proxy is the reader's. Readers are grouped by network: an IPv4 /24, an IPv6 /48.
 */
class Tavrel_App_Network {

	/**
	 * The reader's address, or the empty text.
	 *
	 * @return string
	 */
	public static function client_address() {
		$remote = isset( $_SERVER['REMOTE_ADDR'] ) ? trim( (string) wp_unslash( $_SERVER['REMOTE_ADDR'] ) ) : ''; // phpcs:ignore WordPress.Security.ValidatedSanitizedInput
		if ( ! self::is_address( $remote ) ) {
			return '';
		}
		$proxies = self::trusted_ranges();
		if ( ! $proxies || ! self::in_ranges( $remote, $proxies ) ) {
			return $remote;
		}
		$chain = array_reverse( self::forwarded_chain() );
		foreach ( $chain as $hop ) {
			if ( ! self::is_address( $hop ) ) {
				// Whatever stands left of an unreadable hop cannot be trusted.
				return $remote;
			}
			if ( ! self::in_ranges( $hop, $proxies ) ) {
				return $hop;
			}
			$remote = $hop;
		}
		return $remote;
	}

	/**
	 * The network of an address: "198.51.100.0/24" or "2001:db8:1::/48"; empty for none.
	 *
	 * @param string $address Address.
	 * @return string
	 */
	public static function network( $address ) {
		$packed = self::is_address( $address ) ? inet_pton( $address ) : false;
		if ( false === $packed ) {
			return '';
		}
		if ( 4 === strlen( $packed ) ) {
			return inet_ntop( substr( $packed, 0, 3 ) . "\0" ) . '/24';
		}
		return inet_ntop( substr( $packed, 0, 6 ) . str_repeat( "\0", 10 ) ) . '/48';
	}

	/**
	 * Whether a text is an IPv4 or IPv6 address.
	 *
	 * @param string $address Text.
	 * @return bool
	 */
	public static function is_address( $address ) {
		return is_string( $address ) && false !== filter_var( $address, FILTER_VALIDATE_IP );
	}

	/**
	 * The addresses of `X-Forwarded-For`, or else of `Forwarded`'s `for=`, left to right.
	 *
	 * @return string[]
	 */
	private static function forwarded_chain() {
		$xff = isset( $_SERVER['HTTP_X_FORWARDED_FOR'] ) ? (string) wp_unslash( $_SERVER['HTTP_X_FORWARDED_FOR'] ) : ''; // phpcs:ignore WordPress.Security.ValidatedSanitizedInput
		if ( '' !== trim( $xff ) ) {
			return array_map( array( __CLASS__, 'bare' ), explode( ',', $xff ) );
		}
		$forwarded = isset( $_SERVER['HTTP_FORWARDED'] ) ? (string) wp_unslash( $_SERVER['HTTP_FORWARDED'] ) : ''; // phpcs:ignore WordPress.Security.ValidatedSanitizedInput
		$chain     = array();
		foreach ( explode( ',', $forwarded ) as $element ) {
			foreach ( explode( ';', $element ) as $pair ) {
				$pair = explode( '=', trim( $pair ), 2 );
				if ( 2 === count( $pair ) && 'for' === strtolower( trim( $pair[0] ) ) ) {
					$chain[] = self::bare( $pair[1] );
				}
			}
		}
		return $chain;
	}

	/**
	 * An address without quotes, brackets or port: `"[2001:db8::1]:4711"` → `2001:db8::1`.
	 *
	 * @param string $hop One hop as a header gives it.
	 * @return string
	 */
	private static function bare( $hop ) {
		$hop = trim( trim( $hop ), '"' );
		if ( preg_match( '/^\[([^\]]+)\](?::\d+)?$/', $hop, $m ) ) {
			return $m[1];
		}
		if ( preg_match( '/^(\d{1,3}(?:\.\d{1,3}){3}):\d+$/', $hop, $m ) ) {
			return $m[1];
		}
		return $hop;
	}

	/**
	 * The trusted proxies as [ packed address, prefix length ].
	 *
	 * @return array
	 */
	private static function trusted_ranges() {
		$ranges = array();
		foreach ( preg_split( '/[\s,]+/', (string) Tavrel_App_Settings::get( 'trusted_proxies' ) ) as $entry ) {
			$range = self::parse_range( $entry );
			if ( $range ) {
				$ranges[] = $range;
			}
		}
		return $ranges;
	}

	/**
	 * One address or range (`10.0.0.0/8`, `2001:db8::/32`), or null.
	 *
	 * @param string $entry Text.
	 * @return array|null
	 */
	public static function parse_range( $entry ) {
		$parts = explode( '/', trim( (string) $entry ), 2 );
		if ( ! self::is_address( $parts[0] ) ) {
			return null;
		}
		$packed = inet_pton( $parts[0] );
		$max    = 8 * strlen( $packed );
		$bits   = isset( $parts[1] ) ? $parts[1] : (string) $max;
		if ( ! preg_match( '/^\d{1,3}$/', $bits ) || (int) $bits > $max ) {
			return null;
		}
		return array( $packed, (int) $bits );
	}

	/**
	 * Whether an address lies in one of the ranges.
	 *
	 * @param string $address Address.
	 * @param array  $ranges  Ranges.
	 * @return bool
	 */
	private static function in_ranges( $address, array $ranges ) {
		$packed = inet_pton( $address );
		foreach ( $ranges as list( $net, $bits ) ) {
			if ( strlen( $net ) !== strlen( $packed ) ) {
				continue;
			}
			$bytes = intdiv( $bits, 8 );
			if ( substr( $packed, 0, $bytes ) !== substr( $net, 0, $bytes ) ) {
				continue;
			}
			$rest = $bits % 8;
			if ( 0 === $rest ) {
				return true;
			}
			$mask = chr( ( 0xff << ( 8 - $rest ) ) & 0xff );
			if ( ( $packed[ $bytes ] & $mask ) === ( $net[ $bytes ] & $mask ) ) {
				return true;
			}
		}
		return false;
	}
}
