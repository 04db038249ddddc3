<?php
/**
 * What a site already keeps, read where the plugin's own fields are empty: credits, ranks,
 * related ids and vote counts under the site's own meta keys, and tags or categories that mean
 * a section or a rank.
 *
 * @package Tavrel_App
 */

defined( 'ABSPATH' ) || exit;

/**
 * The "Existing data" settings (option `tavrel_app_existing_data`) and the reads that fall back
 * to them. A field of the plugin counts as empty while its post (or comment) has no row for it:
 * once an editor saves the app box, or the import runs, the plugin's own value holds, even an
 * empty one.
 */
class Tavrel_App_Legacy {

	const OPTION = 'tavrel_app_existing_data';

	/** The meanings a tag or category may carry: the two ranks and the four sections. */
	const MEANINGS = array( 'top', 'top_second', 'newsbrand', 'bulan', 'tsogts-medee', 'archive' );

	/** The taxonomies a meaning may come from. */
	const TAXONOMIES = array( 'post_tag', 'category' );

	/**
	 * Settings read in this request.
	 *
	 * @var array|null
	 */
	private static $settings = null;

	/**
	 * Hooks.
	 */
	public static function init() {
		add_filter( 'default_post_metadata', array( __CLASS__, 'post_default' ), 20, 4 );
		add_filter( 'default_comment_metadata', array( __CLASS__, 'comment_default' ), 20, 4 );
		add_filter( 'posts_where', array( __CLASS__, 'posts_where' ), 10, 2 );
		add_action( 'update_option_' . self::OPTION, array( __CLASS__, 'settings_changed' ), 10, 2 );
		add_action( 'add_option_' . self::OPTION, array( __CLASS__, 'forget' ) );
		foreach ( array( 'added_post_meta', 'updated_post_meta', 'deleted_post_meta' ) as $hook ) {
			add_action( $hook, array( __CLASS__, 'site_meta_changed' ), 10, 3 );
		}
		foreach ( array( 'added_comment_meta', 'updated_comment_meta', 'deleted_comment_meta' ) as $hook ) {
			add_action( $hook, array( __CLASS__, 'site_comment_meta_changed' ), 10, 3 );
		}
		add_action( 'set_object_terms', array( __CLASS__, 'site_terms_changed' ), 10, 4 );
	}

	/**
	 * Other settings named: every reply may read otherwise.
	 *
	 * @param mixed $old Old value.
	 * @param mixed $new New value.
	 */
	public static function settings_changed( $old, $new ) {
		self::forget();
		if ( $old !== $new && class_exists( 'Tavrel_App_Purge' ) && method_exists( 'Tavrel_App_Purge', 'add' ) ) {
			Tavrel_App_Purge::add( array( 'site' ) );
		}
	}

	/**
	 * Posts whose replies read otherwise now: what the cache keeps of them, their lists, and the
	 * section lists (the site's tags may have put them in or taken them out of any).
	 *
	 * @param int[] $ids Post ids.
	 */
	public static function posts_changed( array $ids ) {
		if ( ! $ids || ! class_exists( 'Tavrel_App_Purge' ) ) {
			return;
		}
		foreach ( $ids as $id ) {
			Tavrel_App_Purge::post_changed( (int) $id );
		}
		Tavrel_App_Purge::add( array_map( fn( $section ) => 'section-' . $section, Tavrel_App_Settings::SECTIONS ) );
	}

	/**
	 * One of the site's own keys named here changed on a post (a theme or an old editor screen
	 * still writing it) while the plugin reads it.
	 *
	 * @param int|int[] $meta_ids Meta ids.
	 * @param int       $post_id  Post id.
	 * @param string    $key      Key.
	 */
	public static function site_meta_changed( $meta_ids, $post_id, $key ) {
		$s = self::settings();
		if ( is_string( $key ) && '' !== $key && in_array( $key, array( $s['source_key'], $s['author_key'], $s['related_key'], $s['rank_key'], $s['order_key'] ), true ) ) {
			self::posts_changed( array( (int) $post_id ) );
		}
	}

	/**
	 * A vote count under the site's own keys changed: the comment's thread.
	 *
	 * @param int|int[] $meta_ids   Meta ids.
	 * @param int       $comment_id Comment id.
	 * @param string    $key        Key.
	 */
	public static function site_comment_meta_changed( $meta_ids, $comment_id, $key ) {
		$s = self::settings();
		if ( is_string( $key ) && '' !== $key && in_array( $key, array( $s['votes_up_key'], $s['votes_down_key'] ), true ) && class_exists( 'Tavrel_App_Purge' ) && method_exists( 'Tavrel_App_Purge', 'comment_changed' ) ) {
			Tavrel_App_Purge::comment_changed( (int) $comment_id );
		}
	}

	/**
	 * A post's tags or categories changed where they mean a rank or a section.
	 *
	 * @param int    $object_id Post id.
	 * @param array  $terms     Terms.
	 * @param array  $tt_ids    Term taxonomy ids now.
	 * @param string $taxonomy  Taxonomy.
	 */
	public static function site_terms_changed( $object_id, $terms, $tt_ids, $taxonomy ) {
		if ( ! in_array( $taxonomy, self::TAXONOMIES, true ) || ! self::any() ) {
			return;
		}
		foreach ( self::settings()['terms'] as $t ) {
			if ( $t['ids'] && $t['taxonomy'] === $taxonomy ) {
				self::posts_changed( array( (int) $object_id ) );
				return;
			}
		}
	}

	/**
	 * Forgets the settings read in this request.
	 */
	public static function forget() {
		self::$settings = null;
	}

	/**
	 * Every setting with its default: no key and no term named, so nothing falls back.
	 *
	 * @return array
	 */
	public static function defaults() {
		$terms = array();
		foreach ( self::MEANINGS as $meaning ) {
			$terms[ $meaning ] = array( 'taxonomy' => 'post_tag', 'slugs' => '', 'ids' => array() );
		}
		return array(
			'source_key'        => '',
			'author_key'        => '',
			'related_key'       => '',
			'rank_key'          => '',
			'rank_lead_value'   => 'top',
			'rank_second_value' => 'top_second',
			'order_key'         => '',
			'votes_up_key'      => '',
			'votes_down_key'    => '',
			'terms'             => $terms,
		);
	}

	/**
	 * The settings, stored over the defaults.
	 *
	 * @return array
	 */
	public static function settings() {
		if ( null === self::$settings ) {
			$stored         = get_option( self::OPTION, array() );
			$stored         = is_array( $stored ) ? $stored : array();
			$all            = array_merge( self::defaults(), $stored );
			$all['terms']   = array_merge( self::defaults()['terms'], is_array( $all['terms'] ) ? $all['terms'] : array() );
			self::$settings = $all;
		}
		return self::$settings;
	}

	/**
	 * Whether anything is named, so that a read may fall back.
	 *
	 * @return bool
	 */
	public static function any() {
		$s = self::settings();
		foreach ( array( 'source_key', 'author_key', 'related_key', 'rank_key', 'order_key', 'votes_up_key', 'votes_down_key' ) as $key ) {
			if ( '' !== $s[ $key ] ) {
				return true;
			}
		}
		foreach ( $s['terms'] as $term ) {
			if ( $term['ids'] ) {
				return true;
			}
		}
		return false;
	}

	/**
	 * A meta key as the publisher typed it: printable, at most 255 characters, never one of the
	 * plugin's own (which would read itself).
	 *
	 * @param mixed $raw Raw text.
	 * @return string
	 */
	public static function clean_key( $raw ) {
		$key = trim( sanitize_text_field( (string) $raw ) );
		if ( '' === $key || strlen( $key ) > 255 || str_starts_with( $key, '_tavrel_' ) ) {
			return '';
		}
		return $key;
	}

	/**
	 * A notice on the settings page (nowhere else).
	 *
	 * @param string $code    Code.
	 * @param string $message Text.
	 * @param string $type    error or warning.
	 */
	private static function note( $code, $message, $type = 'error' ) {
		if ( function_exists( 'add_settings_error' ) ) {
			add_settings_error( self::OPTION, $code, $message, $type );
		}
	}

	/**
	 * Cleans what the settings page sends; called by the Settings API.
	 *
	 * @param mixed $input Raw input.
	 * @return array
	 */
	public static function sanitize( $input ) {
		$input = is_array( $input ) ? wp_unslash( $input ) : array();
		$out   = self::defaults();
		foreach ( array( 'source_key', 'author_key', 'related_key', 'rank_key', 'order_key', 'votes_up_key', 'votes_down_key' ) as $key ) {
			$raw = $input[ $key ] ?? '';
			$out[ $key ] = self::clean_key( $raw );
			if ( '' === $out[ $key ] && '' !== trim( (string) $raw ) ) {
				self::note( 'tavrel_existing_' . $key, sprintf( /* translators: %s: the meta key typed */ __( 'The meta key "%s" cannot be read (the plugin\'s own keys and keys over 255 characters are refused); it is left empty.', 'tavrel-app' ), sanitize_text_field( (string) $raw ) ) );
			}
		}
		foreach ( array( 'rank_lead_value' => 'top', 'rank_second_value' => 'top_second' ) as $key => $default ) {
			$value       = isset( $input[ $key ] ) ? trim( sanitize_text_field( (string) $input[ $key ] ) ) : '';
			$out[ $key ] = '' === $value ? $default : $value;
		}
		$terms = isset( $input['terms'] ) && is_array( $input['terms'] ) ? $input['terms'] : array();
		foreach ( self::MEANINGS as $meaning ) {
			$t        = isset( $terms[ $meaning ] ) && is_array( $terms[ $meaning ] ) ? $terms[ $meaning ] : array();
			$taxonomy = isset( $t['taxonomy'] ) && in_array( $t['taxonomy'], self::TAXONOMIES, true ) ? $t['taxonomy'] : 'post_tag';
			$slugs    = array();
			foreach ( explode( ',', isset( $t['slugs'] ) ? (string) $t['slugs'] : '' ) as $slug ) {
				$slug = sanitize_title( trim( $slug ) );
				if ( '' !== $slug && ! in_array( $slug, $slugs, true ) ) {
					$slugs[] = $slug;
				}
			}
			$ids     = array();
			$missing = array();
			foreach ( $slugs as $slug ) {
				$term = get_term_by( 'slug', $slug, $taxonomy );
				if ( $term instanceof WP_Term ) {
					$ids[] = (int) $term->term_taxonomy_id;
				} else {
					$missing[] = $slug;
				}
			}
			if ( $missing ) {
				self::note( 'tavrel_existing_' . $meaning, sprintf( /* translators: 1: slugs, 2: what they mean */ __( 'No term with the slug %1$s (for %2$s) on this site yet; it counts once it exists and these settings are saved again.', 'tavrel-app' ), implode( ', ', $missing ), $meaning ), 'warning' );
			}
			$out['terms'][ $meaning ] = array( 'taxonomy' => $taxonomy, 'slugs' => implode( ', ', $slugs ), 'ids' => $ids );
		}
		return $out;
	}

	/**
	 * A scalar meta value as text; anything else is empty.
	 *
	 * @param mixed $value Value.
	 * @return string
	 */
	private static function text( $value ) {
		return is_scalar( $value ) ? trim( (string) $value ) : '';
	}

	/**
	 * Whether a post carries one of the terms (by term_taxonomy_id) of a meaning; reads the
	 * post's term cache, which list queries fill.
	 *
	 * @param int    $post_id Post id.
	 * @param string $meaning One of MEANINGS.
	 * @return bool
	 */
	public static function has_meaning( $post_id, $meaning ) {
		$t = self::settings()['terms'][ $meaning ] ?? null;
		if ( ! $t || ! $t['ids'] ) {
			return false;
		}
		$terms = get_the_terms( $post_id, $t['taxonomy'] );
		if ( ! is_array( $terms ) ) {
			return false;
		}
		foreach ( $terms as $term ) {
			if ( in_array( (int) $term->term_taxonomy_id, $t['ids'], true ) ) {
				return true;
			}
		}
		return false;
	}

	/**
	 * The rank the site's own data give a post: "top", "top_second" or the empty text.
	 *
	 * @param int $post_id Post id.
	 * @return string
	 */
	public static function rank( $post_id ) {
		$s = self::settings();
		if ( '' !== $s['rank_key'] ) {
			$value = self::text( get_post_meta( $post_id, $s['rank_key'], true ) );
			if ( '' !== $value && $value === $s['rank_lead_value'] ) {
				return 'top';
			}
			if ( '' !== $value && $value === $s['rank_second_value'] ) {
				return 'top_second';
			}
		}
		foreach ( array( 'top', 'top_second' ) as $rank ) {
			if ( self::has_meaning( $post_id, $rank ) ) {
				return $rank;
			}
		}
		return '';
	}

	/**
	 * The sections the site's tags or categories give a post.
	 *
	 * @param int $post_id Post id.
	 * @return string[]
	 */
	public static function sections( $post_id ) {
		return array_values( array_filter( Tavrel_App_Settings::SECTIONS, fn( $section ) => self::has_meaning( $post_id, $section ) ) );
	}

	/**
	 * A post's sections: its own rows (an empty row meaning none), else the site's terms.
	 *
	 * @param int $post_id Post id.
	 * @return string[]
	 */
	public static function effective_sections( $post_id ) {
		if ( metadata_exists( 'post', $post_id, Tavrel_App_Posts::META_SECTION ) ) {
			return array_values( array_intersect( Tavrel_App_Settings::SECTIONS, (array) get_post_meta( $post_id, Tavrel_App_Posts::META_SECTION ) ) );
		}
		return self::sections( $post_id );
	}

	/**
	 * Related ids under the site's key, as a list of ids: a serialized list, or a text of ids
	 * between commas or spaces.
	 *
	 * @param mixed $value Stored value.
	 * @return int[]
	 */
	public static function related_ids( $value ) {
		if ( is_array( $value ) ) {
			$value = implode( ',', array_filter( $value, 'is_scalar' ) );
		}
		return Tavrel_App_Posts::id_list( preg_replace( '/\s+/', ',', self::text( $value ) ) );
	}

	/**
	 * A vote count under the site's key: a whole number of at least 0, or null when there is none
	 * or it cannot be read.
	 *
	 * @param mixed $value Stored value.
	 * @return int|null
	 */
	public static function count( $value ) {
		$text = self::text( $value );
		return preg_match( '/^\d{1,12}$/', $text ) ? (int) $text : null;
	}

	/**
	 * The site's own value for one of the plugin's post fields, as the plugin keeps it (the
	 * empty text, or no sections, when the site has none).
	 *
	 * @param int    $post_id Post id.
	 * @param string $key     One of the plugin's post meta keys.
	 * @return string|string[]|null Null for a key the site's data do not cover.
	 */
	public static function post_value( $post_id, $key ) {
		$s = self::settings();
		switch ( $key ) {
			case Tavrel_App_Posts::META_SOURCE:
				return '' === $s['source_key'] ? '' : self::text( get_post_meta( $post_id, $s['source_key'], true ) );
			case Tavrel_App_Posts::META_AUTHOR:
				return '' === $s['author_key'] ? '' : self::text( get_post_meta( $post_id, $s['author_key'], true ) );
			case Tavrel_App_Posts::META_RELATED:
				return '' === $s['related_key'] ? '' : implode( ',', self::related_ids( get_post_meta( $post_id, $s['related_key'], true ) ) );
			case Tavrel_App_Posts::META_TOP:
				return self::rank( $post_id );
			case Tavrel_App_Posts::META_SECTION:
				return self::sections( $post_id );
			case Tavrel_App_Leads::META_ORDER:
				// The site's place counts only while the rank is the site's too.
				if ( metadata_exists( 'post', $post_id, Tavrel_App_Posts::META_TOP ) ) {
					return '';
				}
				$order = self::order( $post_id );
				return null === $order ? '' : (string) $order;
		}
		return null;
	}

	/**
	 * The post's own field while it has no row: the site's value.
	 *
	 * @param mixed  $value     Default so far.
	 * @param int    $object_id Post id.
	 * @param string $meta_key  Key.
	 * @param bool   $single    One value or all.
	 * @return mixed
	 */
	public static function post_default( $value, $object_id, $meta_key, $single ) {
		if ( ! is_string( $meta_key ) || ! str_starts_with( $meta_key, '_tavrel_' ) || ! $object_id ) {
			return $value;
		}
		// Sections are a list of rows, which the REST interface changes row by row: they fall back
		// in the section lists' query and in the boxes (`effective_sections`), not here.
		if ( Tavrel_App_Posts::META_SECTION === $meta_key ) {
			return $value;
		}
		$legacy = self::post_value( (int) $object_id, $meta_key );
		if ( null === $legacy || '' === $legacy || is_array( $legacy ) ) {
			return $value;
		}
		return $single ? $legacy : array( $legacy );
	}

	/**
	 * The site's vote count for a comment, as text, or the empty text.
	 *
	 * @param int    $comment_id Comment id.
	 * @param string $key        The plugin's count key.
	 * @return string
	 */
	public static function comment_value( $comment_id, $key ) {
		$s     = self::settings();
		$theirs = Tavrel_App_Votes::META_UP === $key ? $s['votes_up_key'] : ( Tavrel_App_Votes::META_DOWN === $key ? $s['votes_down_key'] : '' );
		if ( '' === $theirs ) {
			return '';
		}
		$count = self::count( get_comment_meta( $comment_id, $theirs, true ) );
		return null === $count ? '' : (string) $count;
	}

	/**
	 * The comment's own vote count while it has no row: the site's count.
	 *
	 * @param mixed  $value     Default so far.
	 * @param int    $object_id Comment id.
	 * @param string $meta_key  Key.
	 * @param bool   $single    One value or all.
	 * @return mixed
	 */
	public static function comment_default( $value, $object_id, $meta_key, $single ) {
		if ( Tavrel_App_Votes::META_UP !== $meta_key && Tavrel_App_Votes::META_DOWN !== $meta_key ) {
			return $value;
		}
		$legacy = self::comment_value( (int) $object_id, $meta_key );
		if ( '' === $legacy ) {
			return $value;
		}
		return $single ? $legacy : array( $legacy );
	}

	/**
	 * The place the site's key gives a post within its rank of the top news: a whole number of
	 * 1 or more, smaller first; null when it has none.
	 *
	 * @param int $post_id Post id.
	 * @return int|null
	 */
	public static function order( $post_id ) {
		$key = self::settings()['order_key'];
		if ( '' === $key ) {
			return null;
		}
		$text = self::text( get_post_meta( $post_id, $key, true ) );
		return preg_match( '/^\d{1,9}$/', $text ) && (int) $text > 0 ? (int) $text : null;
	}

	/**
	 * Query arguments for the posts the top news holds: by the plugin's rank, or, where a post
	 * has none, by the site's.
	 *
	 * @param array $args WP_Query arguments.
	 * @return array
	 */
	public static function top_query( array $args ) {
		$args['tavrel_top'] = true;
		return $args;
	}

	/**
	 * Query arguments for the posts of a section, by the plugin's sections, or, where a post has
	 * none, by the site's terms.
	 *
	 * @param array  $args    WP_Query arguments.
	 * @param string $section Section value ('' for none).
	 * @return array
	 */
	public static function section_query( array $args, $section ) {
		$args['tavrel_section'] = '' === $section ? 'none' : $section;
		return $args;
	}

	/**
	 * The WHERE of the top-news and section queries.
	 *
	 * @param string   $where WHERE so far.
	 * @param WP_Query $query The query.
	 * @return string
	 */
	public static function posts_where( $where, $query ) {
		global $wpdb;
		$top     = $query->get( 'tavrel_top' );
		$section = $query->get( 'tavrel_section' );
		if ( ! $top && ! $section ) {
			return $where;
		}
		$s    = self::settings();
		$id   = "{$wpdb->posts}.ID";
		$pm   = $wpdb->postmeta;
		$key  = $top ? Tavrel_App_Posts::META_TOP : Tavrel_App_Posts::META_SECTION;
		$own  = $top ? array( 'top', 'top_second' ) : array( 'none' === $section ? '' : $section );
		$in   = implode( ',', array_map( fn( $v ) => $wpdb->prepare( '%s', $v ), $own ) );
		$mine = $wpdb->prepare( "EXISTS (SELECT 1 FROM {$pm} tvo WHERE tvo.post_id = {$id} AND tvo.meta_key = %s AND tvo.meta_value IN ({$in}))", $key ); // phpcs:ignore WordPress.DB
		if ( 'none' === $section ) {
			return $where . ' AND 0 = 1';
		}

		$theirs = array();
		$ttids  = array();
		if ( $top ) {
			if ( '' !== $s['rank_key'] ) {
				$theirs[] = $wpdb->prepare( "EXISTS (SELECT 1 FROM {$pm} tvl WHERE tvl.post_id = {$id} AND tvl.meta_key = %s AND tvl.meta_value IN (%s, %s))", $s['rank_key'], $s['rank_lead_value'], $s['rank_second_value'] ); // phpcs:ignore WordPress.DB
			}
			$ttids = array_merge( $s['terms']['top']['ids'], $s['terms']['top_second']['ids'] );
		} elseif ( isset( $s['terms'][ $section ] ) ) {
			$ttids = $s['terms'][ $section ]['ids'];
		}
		$ttids = array_values( array_unique( array_map( 'intval', $ttids ) ) );
		if ( $ttids ) {
			$theirs[] = "EXISTS (SELECT 1 FROM {$wpdb->term_relationships} tvt WHERE tvt.object_id = {$id} AND tvt.term_taxonomy_id IN (" . implode( ',', $ttids ) . '))';
		}
		if ( ! $theirs ) {
			return $where . " AND {$mine}";
		}
		$none = $wpdb->prepare( "NOT EXISTS (SELECT 1 FROM {$pm} tvn WHERE tvn.post_id = {$id} AND tvn.meta_key = %s)", $key ); // phpcs:ignore WordPress.DB
		return $where . " AND ( {$mine} OR ( {$none} AND ( " . implode( ' OR ', $theirs ) . ' ) ) )';
	}
}
