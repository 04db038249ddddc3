<?php
/**
 * Purges of the cache in front when something the app shows changes, and the settings of
 * the app's cache headers.
 *
 * @package Tavrel_App
 */

defined( 'ABSPATH' ) || exit;

/**
 * A change (a post published, updated, trashed or re-ranked, a quick or bulk edit, a comment
 * posted or moderated, a category, a banner or a setting changed) adds the surrogate keys of
 * the replies it affects; at the end of the request the keys go, in one purge per address, to
 * each purge address of the settings page, each with a short time limit (after the reply has
 * gone out where PHP-FPM allows). Keys whose purge failed are kept and sent again at the end
 * of later requests, since behind a page cache WordPress's cron rarely runs.
 *
 * A purge address is one line of the setting:
 * - `xkey http://127.0.0.1:6081/`: Varnish with the xkey module, `PURGE` with the keys in `xkey-purge`;
 * - `ban http://127.0.0.1:6081/`: Varnish without it, `BAN` with the keys in `xkey-purge`;
 * - `[METHOD] https://…{keys}…`: any other cache or CDN; `{keys}` becomes the keys joined by
 *   commas, URL-encoded; the method defaults to POST.
 */
class Tavrel_App_Purge {

	/** Where keys whose purge failed wait (autoloaded: reading it costs no query). */
	const QUEUE_OPTION = 'tavrel_app_purge_queue';

	/** Time limit of one purge request, in seconds. */
	const TIMEOUT = 2;

	/** Post meta whose change alters what the app shows (not the views count, nor the sends to readers). */
	const META_PATTERN = '/^(_tavrel_(?!views$|push_)|_thumbnail_id$)/';

	/**
	 * Keys collected during this request.
	 *
	 * @var string[]
	 */
	private static $pending = array();

	/**
	 * Whether the end-of-request sender is hooked.
	 *
	 * @var bool
	 */
	private static $hooked = false;

	/**
	 * Hooks.
	 */
	public static function init() {
		add_action( 'transition_post_status', array( __CLASS__, 'post_status' ), 10, 3 );
		add_action( 'save_post_post', array( __CLASS__, 'post_saved' ), 20, 2 );
		// Before the post is gone, while its categories and sections can still be read.
		add_action( 'before_delete_post', array( __CLASS__, 'post_changed' ) );
		add_action( 'trashed_post', array( __CLASS__, 'post_changed' ) );
		foreach ( array( 'added_post_meta', 'updated_post_meta', 'deleted_post_meta' ) as $hook ) {
			add_action( $hook, array( __CLASS__, 'post_meta' ), 10, 3 );
		}
		add_action( 'set_object_terms', array( __CLASS__, 'post_terms' ), 10, 4 );
		foreach ( array( 'created_category', 'edited_category', 'delete_category' ) as $hook ) {
			add_action( $hook, array( __CLASS__, 'category_changed' ) );
		}
		add_action( 'wp_insert_comment', array( __CLASS__, 'comment_changed' ), 10, 2 );
		add_action( 'transition_comment_status', array( __CLASS__, 'comment_status' ), 10, 3 );
		foreach ( array( 'edit_comment', 'deleted_comment', 'trashed_comment', 'untrashed_comment', 'spammed_comment', 'unspammed_comment' ) as $hook ) {
			add_action( $hook, array( __CLASS__, 'comment_changed' ) );
		}
		add_action( 'update_option_' . Tavrel_App_Settings::OPTION, array( __CLASS__, 'settings_changed' ), 10, 2 );
		add_action( 'admin_init', array( __CLASS__, 'register_settings' ), 20 );
		if ( self::queued() ) {
			self::hook_sender();
		}
	}

	/**
	 * Adds keys to purge at the end of this request (unprefixed: `post-101`, `top-news`).
	 * Other parts of the plugin call this for changes of their own.
	 *
	 * @param string[] $keys Keys.
	 */
	public static function add( array $keys ) {
		foreach ( $keys as $key ) {
			self::$pending[ (string) $key ] = true;
		}
		self::hook_sender();
	}

	/**
	 * The keys collected so far in this request, prefixed as the replies carry them.
	 *
	 * @return string[]
	 */
	public static function pending() {
		return Tavrel_App_Cache::prefixed( array_keys( self::$pending ) );
	}

	/**
	 * Hooks the sender once.
	 */
	private static function hook_sender() {
		if ( ! self::$hooked ) {
			self::$hooked = true;
			add_action( 'shutdown', array( __CLASS__, 'send_pending' ), 100 );
		}
	}

	// ---- What changes what ----

	/**
	 * The keys of what shows a post: the post itself (every list and related row showing it
	 * carries its key), and the lists it may newly appear in.
	 *
	 * @param WP_Post|int $post Post.
	 */
	public static function post_changed( $post ) {
		$post = get_post( $post );
		if ( ! $post || 'post' !== $post->post_type ) {
			return;
		}
		$keys = array( 'post-' . $post->ID, 'top-news', 'list-latest' );
		foreach ( wp_get_post_categories( $post->ID ) as $cat ) {
			$keys[] = 'category-' . (int) $cat;
		}
		foreach ( (array) get_post_meta( $post->ID, Tavrel_App_Posts::META_SECTION ) as $section ) {
			if ( is_string( $section ) && '' !== $section ) {
				$keys[] = 'section-' . sanitize_key( $section );
			}
		}
		self::add( $keys );
	}

	/**
	 * A post published, or no longer published.
	 *
	 * @param string  $new  New status.
	 * @param string  $old  Old status.
	 * @param WP_Post $post Post.
	 */
	public static function post_status( $new, $old, $post ) {
		if ( ( 'publish' === $new || 'publish' === $old ) && $new !== $old ) {
			self::post_changed( $post );
		}
	}

	/**
	 * A published post saved (its screen, quick edit, bulk edit, the REST interface).
	 *
	 * @param int     $id   Post id.
	 * @param WP_Post $post Post.
	 */
	public static function post_saved( $id, $post ) {
		if ( 'publish' === $post->post_status && ! wp_is_post_revision( $id ) ) {
			self::post_changed( $post );
		}
	}

	/**
	 * The app's fields of a published post (top news, sections, credits, related) or its picture.
	 *
	 * @param int|int[] $meta_ids  Meta ids.
	 * @param int       $object_id Post id.
	 * @param string    $meta_key  Meta key.
	 */
	public static function post_meta( $meta_ids, $object_id, $meta_key ) {
		if ( is_string( $meta_key ) && preg_match( self::META_PATTERN, $meta_key ) && 'publish' === get_post_status( $object_id ) ) {
			self::post_changed( $object_id );
		}
	}

	/**
	 * A published post's categories changed.
	 *
	 * @param int    $object_id Post id.
	 * @param array  $terms     Terms.
	 * @param array  $tt_ids    Term taxonomy ids.
	 * @param string $taxonomy  Taxonomy.
	 */
	public static function post_terms( $object_id, $terms, $tt_ids, $taxonomy ) {
		if ( 'category' === $taxonomy && 'publish' === get_post_status( $object_id ) ) {
			self::post_changed( $object_id );
		}
	}

	/**
	 * A category made, renamed or deleted.
	 *
	 * @param int $term_id Term id.
	 */
	public static function category_changed( $term_id ) {
		self::add( array( 'categories', 'category-' . (int) $term_id ) );
	}

	/**
	 * A comment posted, edited, deleted, spammed or trashed: its post's thread.
	 *
	 * @param int|WP_Comment  $comment Comment or its id.
	 * @param WP_Comment|null $object  The comment, where the hook gives it.
	 */
	public static function comment_changed( $comment, $object = null ) {
		$comment = $object instanceof WP_Comment ? $object : get_comment( $comment );
		if ( $comment instanceof WP_Comment ) {
			self::add( array( 'comments-' . (int) $comment->comment_post_ID ) );
		}
	}

	/**
	 * A comment approved or held.
	 *
	 * @param string     $new     New status.
	 * @param string     $old     Old status.
	 * @param WP_Comment $comment Comment.
	 */
	public static function comment_status( $new, $old, $comment ) {
		self::comment_changed( $comment );
	}

	/**
	 * Banners, the date format and every other setting show in many replies: all of this site's.
	 *
	 * @param mixed $old Old value.
	 * @param mixed $new New value.
	 */
	public static function settings_changed( $old, $new ) {
		if ( $old !== $new ) {
			self::add( array( 'site' ) );
		}
	}

	// ---- Sending ----

	/**
	 * The purge addresses of the settings, parsed.
	 *
	 * @param string|null $text The setting's text; the stored one by default.
	 * @return array[] Each `{ mode: xkey|ban|url, method, url }`.
	 */
	public static function targets( $text = null ) {
		$text    = null === $text ? (string) Tavrel_App_Settings::get( 'purge_targets' ) : $text;
		$targets = array();
		foreach ( preg_split( '/[\r\n]+/', $text ) as $line ) {
			$parts = preg_split( '/\s+/', trim( $line ) );
			if ( ! $parts || '' === $parts[0] ) {
				continue;
			}
			$word = strtolower( $parts[0] );
			if ( in_array( $word, array( 'xkey', 'ban' ), true ) && isset( $parts[1] ) && self::is_http( $parts[1] ) ) {
				$targets[] = array( 'mode' => $word, 'method' => 'xkey' === $word ? 'PURGE' : 'BAN', 'url' => $parts[1] );
			} elseif ( preg_match( '/^(GET|POST|PURGE|DELETE|PUT)$/', $parts[0] ) && isset( $parts[1] ) && self::is_http( $parts[1] ) ) {
				$targets[] = array( 'mode' => 'url', 'method' => $parts[0], 'url' => $parts[1] );
			} elseif ( self::is_http( $parts[0] ) ) {
				$targets[] = array( 'mode' => 'url', 'method' => 'POST', 'url' => $parts[0] );
			}
		}
		return $targets;
	}

	/**
	 * Whether a text is an http(s) address.
	 *
	 * @param string $url Text.
	 * @return bool
	 */
	private static function is_http( $url ) {
		$scheme = wp_parse_url( $url, PHP_URL_SCHEME );
		return in_array( $scheme, array( 'http', 'https' ), true ) && (bool) wp_parse_url( $url, PHP_URL_HOST );
	}

	/**
	 * Keys waiting from earlier failed purges, read without a query.
	 *
	 * @return array `{ keys: string[], since: int, next: int, tries: int }` or empty.
	 */
	private static function queued() {
		$all   = wp_load_alloptions();
		$value = isset( $all[ self::QUEUE_OPTION ] ) ? maybe_unserialize( $all[ self::QUEUE_OPTION ] ) : array();
		return is_array( $value ) && ! empty( $value['keys'] ) ? $value : array();
	}

	/**
	 * At the end of a request: this request's keys, and the waiting ones when they are due.
	 */
	public static function send_pending() {
		$keys   = self::pending();
		$queue  = self::queued();
		$due    = $queue && (int) $queue['next'] <= time();
		$oldest = time();
		if ( $due ) {
			$keys   = array_values( array_unique( array_merge( $keys, $queue['keys'] ) ) );
			$oldest = min( $oldest, (int) $queue['since'] );
		}
		self::$pending = array();
		if ( ! $keys ) {
			return;
		}
		$targets = self::targets();
		if ( ! $targets ) {
			if ( $queue ) {
				update_option( self::QUEUE_OPTION, array(), true );
			}
			return;
		}
		if ( function_exists( 'fastcgi_finish_request' ) ) {
			// The reply goes out first: the editor does not wait for the purges.
			fastcgi_finish_request();
		}
		$failed = false;
		foreach ( $targets as $target ) {
			$failed = ! self::send( $target, $keys ) || $failed;
		}
		if ( $failed ) {
			$tries = $due ? (int) $queue['tries'] + 1 : 1;
			$left  = $due ? $keys : array_values( array_unique( array_merge( $keys, $queue ? $queue['keys'] : array() ) ) );
			// Past the longest time a cache keeps a reply, a missed purge no longer matters.
			$longest = max( Tavrel_App_Cache::seconds( 'post' ), Tavrel_App_Cache::seconds( 'list' ) ) + Tavrel_App_Cache::seconds( 'stale' );
			if ( time() - $oldest <= $longest ) {
				update_option(
					self::QUEUE_OPTION,
					array(
						'keys'  => array_slice( $left, 0, 500 ),
						'since' => $queue ? min( $oldest, (int) $queue['since'] ) : $oldest,
						'next'  => time() + min( 60, 2 ** min( $tries, 6 ) ),
						'tries' => $tries,
					),
					true
				);
				return;
			}
		}
		if ( $due || ( $queue && ! $failed ) ) {
			update_option( self::QUEUE_OPTION, array(), true );
		}
	}

	/**
	 * One purge request.
	 *
	 * @param array    $target Parsed target.
	 * @param string[] $keys   Prefixed keys.
	 * @return bool Whether the cache answered 2xx.
	 */
	public static function send( array $target, array $keys ) {
		$args = array(
			'method'      => $target['method'],
			'timeout'     => self::TIMEOUT,
			'redirection' => 0,
			'headers'     => array(),
		);
		$url = $target['url'];
		if ( 'url' === $target['mode'] ) {
			$url = str_replace( '{keys}', rawurlencode( implode( ',', $keys ) ), $url );
		} else {
			$args['headers']['xkey-purge'] = implode( ' ', $keys );
		}
		$answer = wp_remote_request( $url, $args );
		$code   = is_wp_error( $answer ) ? 0 : (int) wp_remote_retrieve_response_code( $answer );
		return $code >= 200 && $code < 300;
	}

	// ---- Settings ----

	/**
	 * The cache section of the settings page.
	 */
	public static function register_settings() {
		$page = Tavrel_App_Admin::PAGE;
		add_settings_section(
			'tavrel_cache',
			__( 'Page cache', 'tavrel-app' ),
			fn() => print( '<p>' . esc_html__( 'The app\'s replies tell a cache in front of the site (Varnish, nginx, a CDN) how long to keep them and what they hold; the purge addresses are told when something changes. Phones and browsers always check with the site, so a reader never misses breaking news.', 'tavrel-app' ) . '</p>' ),
			$page
		);
		$fields = array(
			'purge_targets'        => array( __( 'Purge addresses', 'tavrel-app' ), 'textarea', __( 'One per line: "xkey http://127.0.0.1:6081/" (Varnish with xkey), "ban http://127.0.0.1:6081/" (Varnish without it), or a CDN\'s address with {keys} for the keys, e.g. "POST https://cdn.example/purge?tags={keys}".', 'tavrel-app' ) ),
			'cache_list_seconds'   => array( __( 'Lists and threads kept (seconds)', 'tavrel-app' ), 'number', __( 'Top news, banners, post lists, categories, comment threads.', 'tavrel-app' ) ),
			'cache_post_seconds'   => array( __( 'One post kept (seconds)', 'tavrel-app' ), 'number', '' ),
			'cache_search_seconds' => array( __( 'Search results kept (seconds)', 'tavrel-app' ), 'number', __( 'Never purged.', 'tavrel-app' ) ),
			'cache_error_seconds'  => array( __( 'Errors kept (seconds)', 'tavrel-app' ), 'number', '' ),
			'cache_stale_seconds'  => array( __( 'Served stale while refreshed (seconds)', 'tavrel-app' ), 'number', '' ),
		);
		foreach ( $fields as $name => $field ) {
			add_settings_field(
				'tavrel_' . $name,
				esc_html( $field[0] ),
				array( __CLASS__, 'render_field' ),
				$page,
				'tavrel_cache',
				array( 'name' => $name, 'kind' => $field[1], 'hint' => $field[2], 'label_for' => 'tavrel_' . $name )
			);
		}
	}

	/**
	 * Draws one field of the section.
	 *
	 * @param array $args Field arguments.
	 */
	public static function render_field( $args ) {
		$id    = 'tavrel_' . $args['name'];
		$name  = Tavrel_App_Settings::OPTION . '[' . $args['name'] . ']';
		$value = (string) Tavrel_App_Settings::get( $args['name'] );
		if ( 'textarea' === $args['kind'] ) {
			printf( '<textarea rows="3" class="large-text code" id="%1$s" name="%2$s">%3$s</textarea>', esc_attr( $id ), esc_attr( $name ), esc_textarea( $value ) );
		} else {
			printf( '<input type="number" min="0" class="small-text" id="%1$s" name="%2$s" value="%3$s" />', esc_attr( $id ), esc_attr( $name ), esc_attr( $value ) );
		}
		if ( '' !== $args['hint'] ) {
			printf( '<p class="description">%s</p>', esc_html( $args['hint'] ) );
		}
	}

	/**
	 * The section's settings, cleaned (called from the settings' sanitizer).
	 *
	 * @param array $input Raw input (unslashed).
	 * @param array $out   Settings so far.
	 * @return array
	 */
	public static function sanitize( array $input, array $out ) {
		if ( isset( $input['purge_targets'] ) && is_string( $input['purge_targets'] ) ) {
			$lines = array();
			foreach ( preg_split( '/[\r\n]+/', $input['purge_targets'] ) as $line ) {
				$line = trim( sanitize_text_field( $line ) );
				if ( '' !== $line && self::targets( $line ) ) {
					$lines[] = $line;
				} elseif ( '' !== $line ) {
					add_settings_error( Tavrel_App_Settings::OPTION, 'tavrel_app_purge', __( 'A purge address was left out: each line is "xkey URL", "ban URL" or an http(s) address.', 'tavrel-app' ) );
				}
			}
			$out['purge_targets'] = implode( "\n", $lines );
		}
		foreach ( array( 'cache_list_seconds', 'cache_post_seconds', 'cache_search_seconds', 'cache_error_seconds', 'cache_stale_seconds' ) as $number ) {
			if ( isset( $input[ $number ] ) && is_scalar( $input[ $number ] ) && '' !== (string) $input[ $number ] ) {
				$out[ $number ] = min( 86400, absint( $input[ $number ] ) );
			}
		}
		return $out;
	}
}
