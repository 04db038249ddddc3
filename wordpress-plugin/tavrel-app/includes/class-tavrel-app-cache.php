<?php
/**
 * Replies a page cache may keep: Cache-Control, ETag and 304, surrogate keys, and the app's
 * reads made cheaper (no `_links` work, primed caches).
 *
 * @package Tavrel_App
 */

defined( 'ABSPATH' ) || exit;

/**
 * Every reader of the app asks the same few addresses with the one public key, so those
 * replies are the same for everyone and a cache in front (Varnish, nginx, a CDN) may keep
 * them: browsers and phones revalidate every time (`max-age=0, must-revalidate`, cheap with
 * the ETag), shared caches keep them for `s-maxage` and are told what each holds by surrogate
 * keys (`xkey`, `Surrogate-Key`, `Cache-Tag`), which the purges name when something changes.
 * Replies that depend on the reader (a device id, saved ids, any action) say
 * `private, no-store`. Only anonymous requests that carry the app's key are touched: the block
 * editor and other REST users get WordPress's replies as they were.
 */
class Tavrel_App_Cache {

	/** Surrogate-key headers and how each joins its keys. */
	const KEY_HEADERS = array(
		'xkey'          => ' ',
		'Surrogate-Key' => ' ',
		'Cache-Tag'     => ',',
	);

	/** The plugin's own routes, which act for one reader (votes, reports, page views, own votes, erasing). */
	const PRIVATE_ROUTES = '#^/(tavrel/v1/|wp-admin/admin-ajax\.php)#i';

	/** `news_app` keys that make a reply the reader's own. */
	const PRIVATE_PARAMS = array( 'device_id', 'favorites' );

	/**
	 * What the request being served is, once known: null (not the app's, left alone),
	 * 'private', or a kind of public reply ('list', 'thread', 'post', 'search').
	 *
	 * @var string|null
	 */
	private static $kind = null;

	/**
	 * Hooks.
	 */
	public static function init() {
		add_filter( 'rest_request_before_callbacks', array( __CLASS__, 'before_callbacks' ), 30, 3 );
		add_filter( 'rest_post_dispatch', array( __CLASS__, 'add_headers' ), 20, 3 );
		add_filter( 'rest_pre_serve_request', array( __CLASS__, 'serve' ), 20, 4 );
		add_filter( 'the_posts', array( __CLASS__, 'prime_query' ), 10, 2 );
		add_filter( 'get_avatar_url', array( __CLASS__, 'steady_avatar' ) );
	}

	/**
	 * WordPress picks one of Gravatar's hosts at random for a commenter without an e-mail
	 * (every app comment): in an app read the same host each time, so the same thread is the
	 * same reply, for every reader and every time.
	 *
	 * @param string $url Avatar address.
	 * @return string
	 */
	public static function steady_avatar( $url ) {
		return null === self::$kind ? $url : preg_replace( '#^(https?://)[0-2]\.gravatar\.com/#', '$1' . '0.gravatar.com/', (string) $url );
	}

	/**
	 * How long shared caches keep each kind of reply, in seconds (settings with defaults).
	 *
	 * @param string $kind Kind of reply, or 'error' or 'stale'.
	 * @return int
	 */
	public static function seconds( $kind ) {
		$names = array(
			'list'   => 'cache_list_seconds',
			'thread' => 'cache_list_seconds',
			'post'   => 'cache_post_seconds',
			'search' => 'cache_search_seconds',
			'error'  => 'cache_error_seconds',
			'stale'  => 'cache_stale_seconds',
		);
		$value = isset( $names[ $kind ] ) ? Tavrel_App_Settings::get( $names[ $kind ] ) : null;
		return null === $value ? 0 : max( 0, (int) $value );
	}

	/**
	 * Whether a request is an anonymous app read: GET or HEAD, no user, the app's key.
	 *
	 * @param WP_REST_Request $request The request.
	 * @return bool
	 */
	public static function is_app_read( $request ) {
		return in_array( $request->get_method(), array( 'GET', 'HEAD' ), true )
			&& ! is_user_logged_in()
			&& Tavrel_App_Access::has_valid_key( $request );
	}

	/**
	 * What kind of reply a request gets, as far as caches are concerned.
	 *
	 * @param WP_REST_Request $request The request.
	 * @return string|null Null for requests this plugin leaves alone.
	 */
	public static function kind( $request ) {
		if ( is_user_logged_in() || ! Tavrel_App_Access::has_valid_key( $request ) ) {
			return null;
		}
		$route = (string) $request->get_route();
		if ( ! in_array( $request->get_method(), array( 'GET', 'HEAD' ), true ) || preg_match( self::PRIVATE_ROUTES, $route ) ) {
			return 'private';
		}
		foreach ( self::PRIVATE_PARAMS as $name ) {
			if ( null !== Tavrel_App_Access::app_param( $request, $name ) ) {
				return 'private';
			}
		}
		if ( preg_match( '#^/wp/v2/posts/?$#i', $route ) && '' !== (string) $request->get_param( 'search' ) ) {
			return 'search';
		}
		if ( preg_match( '#^/wp/v2/posts/\d+/?$#i', $route ) ) {
			return 'post';
		}
		if ( preg_match( '#^/wp/v2/comments/?$#i', $route ) ) {
			return 'thread';
		}
		if ( preg_match( '#^/(wp/v2/posts|wp/v2/categories|custom/top-news|custom/v1/mobile-banner)/?$#i', $route ) ) {
			return 'list';
		}
		return null;
	}

	/**
	 * Before an app read runs: the `_links` WordPress would build and the app never reads
	 * (children counts of every comment, revision look-ups of every post) are left out, by
	 * naming every other field in `_fields`.
	 *
	 * @param mixed           $response Response so far.
	 * @param array           $handler  Route handler.
	 * @param WP_REST_Request $request  The request.
	 * @return mixed
	 */
	public static function before_callbacks( $response, $handler, $request ) {
		self::$kind = null;
		if ( is_wp_error( $response ) ) {
			return $response;
		}
		self::$kind = self::kind( $request );
		if ( null === self::$kind || 'private' === self::$kind && ! preg_match( '#^/wp/v2/#i', (string) $request->get_route() ) ) {
			return $response;
		}
		$controller = is_array( $handler['callback'] ?? null ) ? $handler['callback'][0] : null;
		if ( $controller instanceof WP_REST_Controller && ! isset( $request['_fields'] ) && ! $request->has_param( '_embed' ) ) {
			$request->set_param( '_fields', implode( ',', self::fields_without_links( $controller, $request ) ) );
		}
		return $response;
	}

	/**
	 * Every field of a controller's replies but `_links` and `_embedded`.
	 *
	 * @param WP_REST_Controller $controller Controller.
	 * @param WP_REST_Request    $request    Request.
	 * @return string[]
	 */
	public static function fields_without_links( $controller, $request ) {
		return array_values( array_diff( $controller->get_fields_for_response( $request ), array( '_links', '_embedded' ) ) );
	}

	/**
	 * The cache headers of an app reply.
	 *
	 * @param WP_HTTP_Response $result  Result.
	 * @param WP_REST_Server   $server  Server.
	 * @param WP_REST_Request  $request Request.
	 * @return WP_HTTP_Response
	 */
	public static function add_headers( $result, $server, $request ) {
		if ( ! ( $result instanceof WP_HTTP_Response ) ) {
			return $result;
		}
		// A request refused before its callbacks (no key, a limit) did not pass through them.
		$kind = null !== self::$kind ? self::$kind : self::kind( $request );
		if ( null === $kind ) {
			return $result;
		}
		if ( 'private' === $kind ) {
			$result->header( 'Cache-Control', 'private, no-store' );
			return $result;
		}
		$status = $result->get_status();
		if ( $status >= 500 || 429 === $status ) {
			// Not kept anywhere: the cache in front serves its last good copy instead.
			$result->header( 'Cache-Control', 'no-store' );
			return $result;
		}
		$seconds = $status >= 300 ? self::seconds( 'error' ) : self::seconds( $kind );
		$stale   = $status >= 300 ? 0 : self::seconds( 'stale' );
		$result->header( 'Cache-Control', 'public, max-age=0, must-revalidate, s-maxage=' . $seconds . ( $stale ? ', stale-while-revalidate=' . $stale : '' ) );
		$keys = 'search' === $kind ? array( 'search' ) : self::keys( $request, $status < 300 ? $result->get_data() : null );
		self::send_keys( $result, $keys );
		return $result;
	}

	/**
	 * The surrogate keys of a reply: what it is (`top-news`, `banners`, `categories`,
	 * `list-latest`, `category-5`, `section-archive`, `comments-101`) and every post it shows
	 * (`post-101`), so a changed title purges every list and related row that shows it.
	 *
	 * @param WP_REST_Request $request The request.
	 * @param mixed           $data    The reply's data (null for an error).
	 * @return string[] Keys without the site's prefix.
	 */
	public static function keys( $request, $data ) {
		$route = strtolower( rtrim( (string) $request->get_route(), '/' ) );
		$keys  = array();
		if ( '/custom/top-news' === $route ) {
			$keys[] = 'top-news';
		} elseif ( '/custom/v1/mobile-banner' === $route ) {
			return array( 'banners' );
		} elseif ( '/wp/v2/categories' === $route ) {
			return array( 'categories' );
		} elseif ( '/wp/v2/comments' === $route ) {
			foreach ( wp_parse_id_list( $request->get_param( 'post' ) ) as $post ) {
				$keys[] = 'comments-' . $post;
			}
			if ( ! $keys ) {
				$keys[] = 'comments';
			}
			return $keys;
		} elseif ( '/wp/v2/posts' === $route ) {
			$section = Tavrel_App_Access::app_param( $request, 'sub_menu' );
			$cats    = wp_parse_id_list( $request->get_param( 'categories' ) );
			if ( null !== $section ) {
				$keys[] = 'section-' . sanitize_key( $section );
			}
			foreach ( $cats as $cat ) {
				$keys[] = 'category-' . $cat;
			}
			if ( null === $section && ! $cats ) {
				$keys[] = 'list-latest';
			}
		} elseif ( preg_match( '#^/wp/v2/posts/(\d+)$#', $route, $m ) ) {
			$keys[] = 'post-' . (int) $m[1];
		}
		foreach ( self::post_ids( $data ) as $id ) {
			$keys[] = 'post-' . $id;
		}
		return array_values( array_unique( $keys ) );
	}

	/**
	 * The ids of the posts a reply shows: its elements, or the one post and its related rows.
	 *
	 * @param mixed $data Reply data.
	 * @return int[]
	 */
	private static function post_ids( $data ) {
		if ( ! is_array( $data ) ) {
			return array();
		}
		$items = wp_is_numeric_array( $data ) ? $data : array( $data );
		$ids   = array();
		foreach ( $items as $item ) {
			if ( ! is_array( $item ) ) {
				continue;
			}
			if ( isset( $item['id'] ) && isset( $item['title'] ) ) {
				$ids[] = (int) $item['id'];
			}
			foreach ( is_array( $item['related_posts'] ?? null ) ? $item['related_posts'] : array() as $related ) {
				if ( is_array( $related ) && isset( $related['id'] ) ) {
					$ids[] = (int) $related['id'];
				}
			}
		}
		return array_values( array_unique( array_filter( $ids ) ) );
	}

	/**
	 * The site's own prefix of its keys, so two editions behind one cache purge apart: none at
	 * the site's root, "en-" for a site at /en.
	 *
	 * @return string
	 */
	public static function key_prefix() {
		$path = trim( (string) wp_parse_url( home_url( '/' ), PHP_URL_PATH ), '/' );
		return '' === $path ? '' : sanitize_key( str_replace( '/', '-', $path ) ) . '-';
	}

	/**
	 * Keys as the cache sees them: the site's prefix, and every reply also carries `site`
	 * (what a settings change purges).
	 *
	 * @param string[] $keys Keys.
	 * @return string[]
	 */
	public static function prefixed( array $keys ) {
		$prefix = self::key_prefix();
		return array_map( fn( $k ) => $prefix . $k, $keys );
	}

	/**
	 * Puts the keys on a reply in each header's form.
	 *
	 * @param WP_HTTP_Response $result Result.
	 * @param string[]         $keys   Keys.
	 */
	private static function send_keys( $result, array $keys ) {
		$keys[] = 'site';
		$keys   = self::prefixed( $keys );
		foreach ( self::KEY_HEADERS as $header => $glue ) {
			$result->header( $header, implode( $glue, $keys ) );
		}
	}

	/**
	 * Serves a public app reply itself, to give it an ETag and answer a matching
	 * `If-None-Match` with 304 and no body.
	 *
	 * @param bool             $served  Whether served already.
	 * @param WP_HTTP_Response $result  Result.
	 * @param WP_REST_Request  $request Request.
	 * @param WP_REST_Server   $server  Server.
	 * @return bool
	 */
	public static function serve( $served, $result, $request, $server ) {
		$kind = self::$kind;
		self::$kind = null;
		if ( $served || null === $kind || 'private' === $kind || is_user_logged_in() || ! ( $result instanceof WP_HTTP_Response ) ) {
			return $served;
		}
		// phpcs:ignore WordPress.Security.NonceVerification.Recommended -- reading how WordPress would wrap the reply.
		if ( 200 !== $result->get_status() || isset( $_GET['_jsonp'] ) || isset( $_GET['_envelope'] ) || isset( $_GET['_embed'] ) ) {
			return $served;
		}
		$data = apply_filters( 'rest_pre_echo_response', $server->response_to_data( $result, false ), $server, $request );
		$json = wp_json_encode( $data, $request->has_param( '_pretty' ) ? JSON_PRETTY_PRINT : 0 );
		if ( false === $json ) {
			return $served;
		}
		$etag = '"' . substr( hash( 'sha256', $json ), 0, 32 ) . '"';
		header( 'ETag: ' . $etag );
		if ( self::matches( $etag ) ) {
			status_header( 304 );
			header_remove( 'Content-Type' );
			return true;
		}
		if ( 'HEAD' !== $request->get_method() ) {
			echo $json; // phpcs:ignore WordPress.Security.EscapeOutput -- JSON, as WordPress sends it.
		}
		return true;
	}

	/**
	 * Whether the request's `If-None-Match` names this ETag (weak comparison, as for GET).
	 *
	 * @param string $etag ETag.
	 * @return bool
	 */
	private static function matches( $etag ) {
		$given = isset( $_SERVER['HTTP_IF_NONE_MATCH'] ) ? (string) wp_unslash( $_SERVER['HTTP_IF_NONE_MATCH'] ) : ''; // phpcs:ignore WordPress.Security.ValidatedSanitizedInput
		if ( '' === $given ) {
			return false;
		}
		if ( '*' === trim( $given ) ) {
			return true;
		}
		foreach ( explode( ',', $given ) as $tag ) {
			$tag = trim( $tag );
			if ( str_starts_with( $tag, 'W/' ) ) {
				$tag = substr( $tag, 2 );
			}
			// A compressing proxy in between may have added its own suffix (nginx's gzip: W/, Apache's: -gzip).
			if ( $tag === $etag || str_replace( '-gzip"', '"', $tag ) === $etag ) {
				return true;
			}
		}
		return false;
	}

	/**
	 * A value worked out once and kept in WordPress's object cache (shared between requests
	 * where the site has a persistent object cache) until the group's content changes.
	 *
	 * @param string   $name  Name of the value.
	 * @param string   $group Cache group whose `last_changed` makes it stale: 'posts', 'comment'.
	 * @param callable $make  Works the value out.
	 * @return mixed
	 */
	public static function remember( $name, $group, callable $make ) {
		$key   = $name . ':' . wp_cache_get_last_changed( $group );
		$found = false;
		$value = wp_cache_get( $key, 'tavrel_app', false, $found );
		if ( $found ) {
			return $value;
		}
		$value = $make();
		wp_cache_set( $key, $value, 'tavrel_app', DAY_IN_SECONDS );
		return $value;
	}

	/**
	 * During an app read, the posts a query found come with their meta and their pictures
	 * (the attachment posts and their meta) in a few queries instead of some per post.
	 *
	 * @param WP_Post[] $posts Posts.
	 * @param WP_Query  $query Query.
	 * @return WP_Post[]
	 */
	public static function prime_query( $posts, $query ) {
		if ( null !== self::$kind && is_array( $posts ) && $posts && is_object( $posts[0] ) ) {
			self::prime_posts( wp_list_pluck( $posts, 'ID' ) );
		}
		return $posts;
	}

	/**
	 * Loads posts, their meta, their featured pictures and the pictures their bodies show
	 * (which WordPress reads one by one for `srcset`) into WordPress's caches at once.
	 *
	 * @param int[] $ids Post ids.
	 */
	public static function prime_posts( array $ids ) {
		$ids = array_values( array_filter( array_map( 'intval', $ids ) ) );
		if ( ! $ids ) {
			return;
		}
		_prime_post_caches( $ids, true, true );
		$thumbs = array();
		foreach ( $ids as $id ) {
			$thumb = (int) get_post_meta( $id, '_thumbnail_id', true );
			if ( $thumb > 0 ) {
				$thumbs[] = $thumb;
			}
			$post = get_post( $id );
			if ( $post && preg_match_all( '/wp-image-(\d+)/', $post->post_content, $m ) ) {
				$thumbs = array_merge( $thumbs, array_map( 'intval', $m[1] ) );
			}
		}
		if ( $thumbs ) {
			$thumbs = array_values( array_unique( $thumbs ) );
			_prime_post_caches( $thumbs, false, true );
			// Also for pictures no longer there, which WordPress would look up one by one.
			update_postmeta_cache( $thumbs );
		}
	}
}
