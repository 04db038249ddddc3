<?php
/**
 * Posts as the app reads them: the extra fields, the app's list keys and the top news.
 *
 * @package Tavrel_App
 */

defined( 'ABSPATH' ) || exit;

/**
 * Post fields `current_time`, `featured_image`, `featured_image_sizes`, `custom_source_name`,
 * `custom_author_name`, and on one post `category` and `related_posts`; the list keys
 * `news_app[meta_key]`, `news_app[sub_menu]` and `news_app[favorites]`; `/custom/top-news`.
 */
class Tavrel_App_Posts {

	const META_TOP      = '_tavrel_top';
	const META_SECTION  = '_tavrel_section';
	const META_SOURCE   = '_tavrel_source_name';
	const META_AUTHOR   = '_tavrel_author_name';
	const META_RELATED  = '_tavrel_related';

	/** Most saved ids one favourites request answers, WordPress's own most per page. */
	const MAX_FAVORITES = 100;

	/** Most stories the top news holds. */
	const MAX_TOP = 50;

	/**
	 * Hooks.
	 */
	public static function init() {
		add_action( 'rest_api_init', array( __CLASS__, 'register' ) );
		add_filter( 'rest_post_query', array( __CLASS__, 'list_query' ), 10, 2 );
	}

	/**
	 * Fields and the top-news route.
	 */
	public static function register() {
		$text = array( 'type' => 'string', 'context' => array( 'view', 'edit' ), 'readonly' => true );
		register_rest_field( 'post', 'current_time', array( 'get_callback' => array( __CLASS__, 'current_time' ), 'schema' => $text ) );
		register_rest_field( 'post', 'featured_image', array( 'get_callback' => array( __CLASS__, 'featured_image' ), 'schema' => $text ) );
		register_rest_field(
			'post',
			'featured_image_sizes',
			array(
				'get_callback' => array( __CLASS__, 'featured_image_sizes' ),
				'schema'       => array( 'type' => 'array', 'context' => array( 'view', 'edit' ), 'readonly' => true ),
			)
		);
		register_rest_field( 'post', 'custom_source_name', array( 'get_callback' => fn( $p ) => (string) get_post_meta( $p['id'], self::META_SOURCE, true ), 'schema' => $text ) );
		register_rest_field( 'post', 'custom_author_name', array( 'get_callback' => fn( $p ) => (string) get_post_meta( $p['id'], self::META_AUTHOR, true ), 'schema' => $text ) );
		register_rest_field( 'post', 'category', array( 'get_callback' => array( __CLASS__, 'categories' ) ) );
		register_rest_field( 'post', 'related_posts', array( 'get_callback' => array( __CLASS__, 'related_posts' ) ) );

		register_rest_route(
			'custom',
			'/top-news',
			array(
				'methods'             => WP_REST_Server::READABLE,
				'callback'            => array( __CLASS__, 'top_news' ),
				'permission_callback' => '__return_true',
			)
		);
	}

	/**
	 * Whether the request is the one-post request (`/wp/v2/posts/ID`).
	 *
	 * @param WP_REST_Request|null $request The request.
	 * @return bool
	 */
	private static function is_single( $request ) {
		return $request instanceof WP_REST_Request && preg_match( '#^/wp/v2/posts/\d+/?$#', $request->get_route() );
	}

	/**
	 * The date and time as the site shows them in the app.
	 *
	 * @param array $post Prepared post.
	 * @return string
	 */
	public static function current_time( $post ) {
		$p = get_post( $post['id'] );
		return $p ? (string) get_post_time( Tavrel_App_Settings::date_format(), false, $p, true ) : '';
	}

	/**
	 * The post's picture at full size, or the empty text (never false).
	 *
	 * @param array $post Prepared post.
	 * @return string
	 */
	public static function featured_image( $post ) {
		$url = get_the_post_thumbnail_url( $post['id'], 'full' );
		return is_string( $url ) ? $url : '';
	}

	/**
	 * Every registered size of the post's picture, smallest first.
	 *
	 * @param array $post Prepared post.
	 * @return array List of `{ url, width, height }`.
	 */
	public static function featured_image_sizes( $post ) {
		$id = get_post_thumbnail_id( $post['id'] );
		if ( ! $id ) {
			return array();
		}
		$sizes = array();
		foreach ( array_merge( get_intermediate_image_sizes(), array( 'full' ) ) as $name ) {
			$src = wp_get_attachment_image_src( $id, $name );
			if ( ! $src ) {
				continue;
			}
			$sizes[ $src[0] ] = array( 'url' => $src[0], 'width' => (int) $src[1], 'height' => (int) $src[2] );
		}
		$sizes = array_values( $sizes );
		usort( $sizes, fn( $a, $b ) => $a['width'] <=> $b['width'] );
		return $sizes;
	}

	/**
	 * The post's categories without the site's default one (one post only).
	 *
	 * @param array           $post    Prepared post.
	 * @param string          $field   Field name.
	 * @param WP_REST_Request $request The request.
	 * @return array|null
	 */
	public static function categories( $post, $field = '', $request = null ) {
		if ( ! self::is_single( $request ) ) {
			return null;
		}
		$default = (int) get_option( 'default_category' );
		$out     = array();
		foreach ( get_the_category( $post['id'] ) as $term ) {
			if ( (int) $term->term_id === $default ) {
				continue;
			}
			$out[] = array( 'term_id' => (int) $term->term_id, 'name' => $term->name, 'slug' => $term->slug );
		}
		return $out;
	}

	/**
	 * Related articles (one post only): the ones the editor chose, else up to three of the
	 * same first category, nearest in time.
	 *
	 * @param array           $post    Prepared post.
	 * @param string          $field   Field name.
	 * @param WP_REST_Request $request The request.
	 * @return array|null
	 */
	public static function related_posts( $post, $field = '', $request = null ) {
		if ( ! self::is_single( $request ) ) {
			return null;
		}
		$chosen = self::id_list( (string) get_post_meta( $post['id'], self::META_RELATED, true ) );
		$ids    = $chosen ? $chosen : Tavrel_App_Cache::remember( 'nearest-' . (int) $post['id'], 'posts', fn() => self::nearest_in_category( (int) $post['id'] ) );
		$out    = array();
		Tavrel_App_Cache::prime_posts( $ids );
		foreach ( $ids as $id ) {
			$p = get_post( $id );
			if ( ! $p || 'publish' !== $p->post_status || 'post' !== $p->post_type || ! empty( $p->post_password ) ) {
				continue;
			}
			$thumb = get_the_post_thumbnail_url( $p, 'thumbnail' );
			$out[] = array(
				'id'                       => (int) $p->ID,
				'title'                    => get_the_title( $p ),
				'current_time'             => (string) get_post_time( Tavrel_App_Settings::date_format(), false, $p, true ),
				'featured_image_thumbnail' => is_string( $thumb ) ? $thumb : '',
			);
		}
		return $out;
	}

	/**
	 * Up to three other posts of the post's first category, nearest in time.
	 *
	 * @param int $id Post id.
	 * @return int[]
	 */
	private static function nearest_in_category( $id ) {
		$cats = wp_get_post_categories( $id );
		$p    = get_post( $id );
		if ( ! $cats || ! $p ) {
			return array();
		}
		$found = array();
		foreach ( array( 'before' => 'DESC', 'after' => 'ASC' ) as $side => $order ) {
			$q = new WP_Query(
				array(
					'cat'                 => (int) $cats[0],
					'post__not_in'        => array( $id ),
					'posts_per_page'      => 3,
					'orderby'             => 'date',
					'order'               => $order,
					'date_query'          => array( array( $side => $p->post_date, 'inclusive' => false ) ),
					'ignore_sticky_posts' => true,
					'no_found_rows'       => true,
					'has_password'        => false,
				)
			);
			foreach ( $q->posts as $other ) {
				$found[ $other->ID ] = abs( strtotime( $other->post_date ) - strtotime( $p->post_date ) );
			}
		}
		asort( $found );
		return array_slice( array_keys( $found ), 0, 3 );
	}

	/**
	 * Post ids of a text such as "17 ,42 ,": decimal ids in order, the first of repeated ones.
	 *
	 * @param string $text Text.
	 * @return int[]
	 */
	public static function id_list( $text ) {
		$ids = array();
		foreach ( explode( ',', $text ) as $piece ) {
			$piece = trim( $piece );
			if ( preg_match( '/^\d{1,19}$/', $piece ) && (int) $piece > 0 && ! in_array( (int) $piece, $ids, true ) ) {
				$ids[] = (int) $piece;
			}
		}
		return $ids;
	}

	/**
	 * The app's list keys, applied to the posts query.
	 *
	 * @param array           $args    WP_Query arguments.
	 * @param WP_REST_Request $request The request.
	 * @return array
	 */
	public static function list_query( $args, $request ) {
		$section = Tavrel_App_Access::app_param( $request, 'sub_menu' );
		if ( null !== $section ) {
			$section = in_array( $section, Tavrel_App_Settings::SECTIONS, true ) ? $section : '';
			// The editor's sections, or where a post has none, the site's own tags or categories.
			$args    = Tavrel_App_Legacy::section_query( $args, $section );
		}

		$favorites = Tavrel_App_Access::app_param( $request, 'favorites' );
		if ( null !== $favorites ) {
			$ids = array_slice( self::id_list( $favorites ), 0, self::MAX_FAVORITES );
			// All saved articles in one reply, in the order given; none matches nothing.
			$args['post__in']            = $ids ? $ids : array( 0 );
			$args['orderby']             = 'post__in';
			$args['posts_per_page']      = max( 1, count( $ids ) );
			$args['paged']               = 1;
			$args['ignore_sticky_posts'] = true;
			unset( $args['offset'] );
		}

		// `news_app[meta_key]=latest` asks for the newest first, WordPress's own order.
		return $args;
	}

	/**
	 * The top news: the stories editors marked "top", then those marked "top_second", each in
	 * the order of the "Lead stories" screen, as the posts list gives them plus `position`.
	 *
	 * @param WP_REST_Request $request The request.
	 * @return WP_REST_Response
	 */
	public static function top_news( $request ) {
		$q = array(
			'post_type'           => 'post',
			'post_status'         => 'publish',
			'posts_per_page'      => self::MAX_TOP,
			'orderby'             => 'date',
			'order'               => 'DESC',
			'ignore_sticky_posts' => true,
			'no_found_rows'       => true,
			'has_password'        => false,
		);
		// Marked in the app box, or where a post has no rank there, by the site's own data.
		$q = new WP_Query( Tavrel_App_Legacy::top_query( $q ) );
		$controller = new WP_REST_Posts_Controller( 'post' );
		$inner      = new WP_REST_Request( 'GET', '/wp/v2/posts' );
		$inner->set_param( 'context', 'view' );
		$inner->set_param( '_fields', implode( ',', Tavrel_App_Cache::fields_without_links( $controller, $inner ) ) );
		$out        = array();
		foreach ( Tavrel_App_Leads::arrange( $q->posts ) as $position => $list ) {
			foreach ( $list as $post ) {
				$item             = $controller->prepare_response_for_collection( $controller->prepare_item_for_response( $post, $inner ) );
				$item['position'] = $position;
				unset( $item['_links'] );
				$out[] = $item;
			}
		}
		return rest_ensure_response( $out );
	}
}
