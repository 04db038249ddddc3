<?php
/**
 * The lead stories in the editors' order: the "Lead stories" screen under Posts, the place of
 * each story within its rank, and the rank in the posts list's quick and bulk edit.
 *
 * @package Tavrel_App
 */

defined( 'ABSPATH' ) || exit;

/**
 * A story's rank is `_tavrel_top` ("top" or "top_second"); its place within the rank is
 * `_tavrel_top_order` (1 first). A story without a place (just marked, or moved to another
 * rank) stands before the placed ones, newest first, as breaking news does.
 */
class Tavrel_App_Leads {

	const META_ORDER = '_tavrel_top_order';
	const RANKS      = array( 'top', 'top_second' );
	const PAGE       = 'tavrel-lead-stories';
	const NONCE      = 'tavrel_app_rank';

	/** The stories by rank, per list of statuses, until a rank or place changes. @var array */
	private static $stories = array();

	/**
	 * Hooks.
	 */
	public static function init() {
		// Whatever changes a story's rank (the box, quick or bulk edit, the REST interface)
		// takes its old place away.
		add_action( 'updated_post_meta', array( __CLASS__, 'rank_changed' ), 10, 3 );
		add_action( 'added_post_meta', array( __CLASS__, 'rank_changed' ), 10, 3 );
		add_action( 'deleted_post_meta', array( __CLASS__, 'rank_changed' ), 10, 3 );
		add_action( 'rest_api_init', array( __CLASS__, 'routes' ) );
		if ( is_admin() ) {
			add_action( 'admin_menu', array( __CLASS__, 'menu' ) );
			add_action( 'admin_enqueue_scripts', array( __CLASS__, 'scripts' ) );
			add_filter( 'manage_post_posts_columns', array( __CLASS__, 'columns' ) );
			add_action( 'manage_post_posts_custom_column', array( __CLASS__, 'column' ), 10, 2 );
			add_action( 'quick_edit_custom_box', array( __CLASS__, 'edit_box' ), 10, 2 );
			add_action( 'bulk_edit_custom_box', array( __CLASS__, 'edit_box' ), 10, 2 );
			add_action( 'save_post_post', array( __CLASS__, 'save_list_edit' ), 10, 1 );
			add_action( 'tavrel_app_box', array( __CLASS__, 'box_place' ), 5 );
		}
	}

	/**
	 * Drops a story's place when its rank changes.
	 *
	 * @param int|int[] $meta_ids Meta ids.
	 * @param int       $post_id  Post id.
	 * @param string    $key      Meta key.
	 */
	public static function rank_changed( $meta_ids, $post_id, $key ) {
		if ( Tavrel_App_Posts::META_TOP === $key ) {
			delete_post_meta( $post_id, self::META_ORDER );
		}
		if ( Tavrel_App_Posts::META_TOP === $key || self::META_ORDER === $key ) {
			self::$stories = array();
		}
	}

	/**
	 * The stories of both ranks in their order: unplaced ones first, newest first, then the
	 * placed ones by place.
	 *
	 * @param WP_Post[] $posts Stories with a rank, in any order.
	 * @return array{top: WP_Post[], top_second: WP_Post[]}
	 */
	public static function arrange( array $posts ) {
		$groups = array_fill_keys( self::RANKS, array() );
		foreach ( $posts as $post ) {
			$rank = (string) get_post_meta( $post->ID, Tavrel_App_Posts::META_TOP, true );
			if ( isset( $groups[ $rank ] ) ) {
				$groups[ $rank ][] = $post;
			}
		}
		foreach ( $groups as $rank => $list ) {
			usort(
				$list,
				function ( $a, $b ) {
					$pa = (int) get_post_meta( $a->ID, self::META_ORDER, true );
					$pb = (int) get_post_meta( $b->ID, self::META_ORDER, true );
					if ( $pa !== $pb ) {
						return $pa <=> $pb;
					}
					return strcmp( $b->post_date_gmt, $a->post_date_gmt ) ?: $b->ID <=> $a->ID;
				}
			);
			$groups[ $rank ] = $list;
		}
		return $groups;
	}

	/**
	 * The stories with a rank, as the top news lists them (published ones only by default).
	 *
	 * @param string[] $statuses Post statuses.
	 * @return array{top: WP_Post[], top_second: WP_Post[]}
	 */
	public static function stories( array $statuses = array( 'publish' ) ) {
		$key = implode( ',', $statuses );
		if ( isset( self::$stories[ $key ] ) ) {
			return self::$stories[ $key ];
		}
		// Ranked in the plugin, or where a post has no rank of its own, by the site's existing data.
		$q = new WP_Query(
			Tavrel_App_Legacy::top_query(
				array(
					'post_type'           => 'post',
					'post_status'         => $statuses,
					'posts_per_page'      => Tavrel_App_Posts::MAX_TOP * 2,
					'orderby'             => 'date',
					'order'               => 'DESC',
					'ignore_sticky_posts' => true,
					'no_found_rows'       => true,
				)
			)
		);
		self::$stories[ $key ] = self::arrange( $q->posts );
		return self::$stories[ $key ];
	}

	/**
	 * A story's rank and place (1 first) among the published ones, or null without a rank.
	 *
	 * @param int $post_id Post id.
	 * @return array{rank: string, place: int, of: int}|null
	 */
	public static function place_of( $post_id ) {
		$rank = (string) get_post_meta( $post_id, Tavrel_App_Posts::META_TOP, true );
		if ( ! in_array( $rank, self::RANKS, true ) ) {
			return null;
		}
		$post    = get_post( $post_id );
		$list    = self::stories()[ $rank ];
		$ids     = wp_list_pluck( $list, 'ID' );
		$index   = array_search( (int) $post_id, array_map( 'intval', $ids ), true );
		$of      = count( $ids );
		$is_live = $post && 'publish' === $post->post_status;
		return array(
			'rank'  => $rank,
			'place' => false === $index ? 0 : $index + 1,
			'of'    => $is_live ? $of : $of + 1,
		);
	}

	/**
	 * Sets the order of both ranks. Stories that were shown on the screen and are no longer
	 * in either list leave the top news; stories marked meanwhile elsewhere keep their rank.
	 *
	 * @param array $ranks  Post ids by rank, in order.
	 * @param int[] $shown  The ids the screen had loaded.
	 * @return int[] The ids whose rank or place changed.
	 */
	public static function set_order( array $ranks, array $shown ) {
		$changed = array();
		$kept    = array();
		foreach ( self::RANKS as $rank ) {
			$place = 0;
			foreach ( (array) ( $ranks[ $rank ] ?? array() ) as $id ) {
				$id   = (int) $id;
				$post = get_post( $id );
				if ( ! $post || 'post' !== $post->post_type || isset( $kept[ $id ] ) || ! current_user_can( 'edit_post', $id ) ) {
					continue;
				}
				$kept[ $id ] = true;
				++$place;
				$was_rank  = (string) get_post_meta( $id, Tavrel_App_Posts::META_TOP, true );
				$was_place = (int) get_post_meta( $id, self::META_ORDER, true );
				if ( $was_rank !== $rank ) {
					update_post_meta( $id, Tavrel_App_Posts::META_TOP, $rank );
				}
				if ( $was_rank !== $rank || $was_place !== $place ) {
					update_post_meta( $id, self::META_ORDER, $place );
					$changed[] = $id;
				}
			}
		}
		foreach ( $shown as $id ) {
			$id = (int) $id;
			if ( isset( $kept[ $id ] ) || ! current_user_can( 'edit_post', $id ) ) {
				continue;
			}
			if ( '' !== (string) get_post_meta( $id, Tavrel_App_Posts::META_TOP, true ) ) {
				// Kept as an empty rank, so that a rank from the site's existing data no longer counts.
				update_post_meta( $id, Tavrel_App_Posts::META_TOP, '' );
				delete_post_meta( $id, self::META_ORDER );
				$changed[] = $id;
			}
		}
		$changed = array_values( array_unique( $changed ) );
		if ( $changed ) {
			self::purge( $changed );
		}
		return $changed;
	}

	/**
	 * Tells the cache in front what changed: the top news and the changed posts (their rank
	 * and place also change their meta, which the purge watches, on published posts).
	 *
	 * @param int[] $ids Post ids.
	 */
	public static function purge( array $ids ) {
		Tavrel_App_Purge::add( array_merge( array( 'top-news' ), array_map( fn( $id ) => 'post-' . (int) $id, $ids ) ) );
	}

	/**
	 * A row of the screen.
	 *
	 * @param WP_Post $post The post.
	 * @return array
	 */
	private static function row( $post ) {
		return array(
			'id'     => (int) $post->ID,
			'title'  => html_entity_decode( wp_strip_all_tags( get_the_title( $post ) ), ENT_QUOTES, 'UTF-8' ),
			'date'   => get_the_date( '', $post ),
			'status' => $post->post_status,
			'rank'   => (string) get_post_meta( $post->ID, Tavrel_App_Posts::META_TOP, true ),
			'edit'   => get_edit_post_link( $post->ID, 'raw' ),
		);
	}

	/**
	 * The screen's REST routes: the order (read and write) and the search for stories to add.
	 */
	public static function routes() {
		$can = fn() => current_user_can( 'edit_others_posts' );
		register_rest_route(
			'tavrel/v1',
			'/lead-stories',
			array(
				array(
					'methods'             => WP_REST_Server::READABLE,
					'permission_callback' => $can,
					'callback'            => fn() => rest_ensure_response( self::listing() ),
				),
				array(
					'methods'             => WP_REST_Server::EDITABLE,
					'permission_callback' => $can,
					'args'                => array(
						'top'        => array( 'type' => 'array', 'items' => array( 'type' => 'integer' ), 'default' => array() ),
						'top_second' => array( 'type' => 'array', 'items' => array( 'type' => 'integer' ), 'default' => array() ),
						'shown'      => array( 'type' => 'array', 'items' => array( 'type' => 'integer' ), 'default' => array() ),
					),
					'callback'            => function ( WP_REST_Request $request ) {
						$changed = self::set_order(
							array( 'top' => $request['top'], 'top_second' => $request['top_second'] ),
							$request['shown']
						);
						return rest_ensure_response( array_merge( self::listing(), array( 'changed' => $changed ) ) );
					},
				),
			)
		);
		register_rest_route(
			'tavrel/v1',
			'/lead-stories/search',
			array(
				'methods'             => WP_REST_Server::READABLE,
				'permission_callback' => $can,
				'args'                => array( 'search' => array( 'type' => 'string', 'default' => '' ) ),
				'callback'            => function ( WP_REST_Request $request ) {
					$q = new WP_Query(
						array(
							'post_type'           => 'post',
							'post_status'         => array( 'publish', 'future' ),
							's'                   => (string) $request['search'],
							'posts_per_page'      => 20,
							'ignore_sticky_posts' => true,
							'no_found_rows'       => true,
						)
					);
					return rest_ensure_response( array_map( array( __CLASS__, 'row' ), $q->posts ) );
				},
			)
		);
	}

	/**
	 * Both ranks as the screen shows them (published and scheduled stories).
	 *
	 * @return array
	 */
	public static function listing() {
		$out = array();
		foreach ( self::stories( array( 'publish', 'future' ) ) as $rank => $list ) {
			$out[ $rank ] = array_map( array( __CLASS__, 'row' ), $list );
		}
		return $out;
	}

	/**
	 * Posts → Lead stories.
	 */
	public static function menu() {
		add_posts_page( __( 'Lead stories', 'tavrel-app' ), __( 'Lead stories', 'tavrel-app' ), 'edit_others_posts', self::PAGE, array( __CLASS__, 'page' ) );
	}

	/**
	 * The screen's script and style, and the posts list's.
	 *
	 * @param string $hook The admin page.
	 */
	public static function scripts( $hook ) {
		if ( 'posts_page_' . self::PAGE === $hook ) {
			wp_enqueue_style( 'tavrel-leads', plugins_url( 'assets/leads.css', TAVREL_APP_FILE ), array(), TAVREL_APP_VERSION );
			wp_enqueue_script( 'tavrel-leads', plugins_url( 'assets/leads.js', TAVREL_APP_FILE ), array( 'jquery', 'jquery-ui-sortable', 'wp-api-fetch', 'wp-a11y', 'wp-i18n' ), TAVREL_APP_VERSION, true );
			wp_localize_script(
				'tavrel-leads',
				'tavrelLeads',
				array(
					'initial' => self::listing(),
					'texts'   => array(
						'top'        => __( 'Lead stories (top)', 'tavrel-app' ),
						'top_second' => __( 'Second rank (top_second)', 'tavrel-app' ),
						'empty'      => __( 'No stories in this rank.', 'tavrel-app' ),
						'move'       => __( 'Move %s with the arrow keys', 'tavrel-app' ),
						'remove'     => __( 'Remove', 'tavrel-app' ),
						'removeName' => __( 'Remove %s from the lead stories', 'tavrel-app' ),
						'add'        => __( 'Add', 'tavrel-app' ),
						'addTo'      => __( 'Add %1$s to %2$s', 'tavrel-app' ),
						'moved'      => __( '%1$s: place %2$d of %3$d in %4$s', 'tavrel-app' ),
						'removed'    => __( '%s removed from the lead stories', 'tavrel-app' ),
						'added'      => __( '%1$s added to %2$s', 'tavrel-app' ),
						'saved'      => __( 'Order saved. The app shows it now.', 'tavrel-app' ),
						'failed'     => __( 'The order was not saved: %s', 'tavrel-app' ),
						'unsaved'    => __( 'Changes not saved yet.', 'tavrel-app' ),
						'noResults'  => __( 'No posts found.', 'tavrel-app' ),
						'scheduled'  => __( 'scheduled', 'tavrel-app' ),
						'inList'     => __( 'already listed', 'tavrel-app' ),
					),
				)
			);
		}
		if ( 'edit.php' === $hook && 'post' === ( get_current_screen()->post_type ?? '' ) ) {
			wp_enqueue_script( 'tavrel-posts-list', plugins_url( 'assets/posts-list.js', TAVREL_APP_FILE ), array( 'jquery', 'inline-edit-post' ), TAVREL_APP_VERSION, true );
		}
	}

	/**
	 * The screen: two ranks, each a list that takes drags and keys, and a search to add.
	 */
	public static function page() {
		if ( ! current_user_can( 'edit_others_posts' ) ) {
			return;
		}
		echo '<div class="wrap tavrel-leads"><h1>' . esc_html__( 'Lead stories', 'tavrel-app' ) . '</h1>';
		echo '<p>' . esc_html__( 'The app\'s featured screen shows the lead stories first, then the second-rank ones, in this order. Drag a story by its handle, or focus the handle and use the arrow keys: below the last lead story it goes on into the second rank. Every change is saved at once. A story marked in its own screen, and not yet placed here, comes first in its rank.', 'tavrel-app' ) . '</p>';
		echo '<div id="tavrel-leads-app">';
		foreach ( self::RANKS as $rank ) {
			$label = 'top' === $rank ? __( 'Lead stories (top)', 'tavrel-app' ) : __( 'Second rank (top_second)', 'tavrel-app' );
			printf( '<h2 id="tavrel-rank-%1$s-title">%2$s</h2>', esc_attr( $rank ), esc_html( $label ) );
			printf( '<ol class="tavrel-rank" id="tavrel-rank-%1$s" data-rank="%1$s" aria-labelledby="tavrel-rank-%1$s-title"></ol>', esc_attr( $rank ) );
		}
		echo '<p class="tavrel-leads-actions"><button type="button" class="button button-primary" id="tavrel-leads-save">' . esc_html__( 'Save order', 'tavrel-app' ) . '</button> <span id="tavrel-leads-status" role="status"></span></p>';
		echo '<h2>' . esc_html__( 'Add a story', 'tavrel-app' ) . '</h2>';
		echo '<form id="tavrel-leads-search" role="search"><label for="tavrel-leads-query">' . esc_html__( 'Search posts', 'tavrel-app' ) . '</label> ';
		echo '<input type="search" id="tavrel-leads-query" class="regular-text" /> ';
		echo '<label for="tavrel-leads-add-rank" class="screen-reader-text">' . esc_html__( 'Add to', 'tavrel-app' ) . '</label>';
		echo '<select id="tavrel-leads-add-rank"><option value="top">' . esc_html__( 'Lead stories (top)', 'tavrel-app' ) . '</option><option value="top_second">' . esc_html__( 'Second rank (top_second)', 'tavrel-app' ) . '</option></select> ';
		echo '<button type="submit" class="button">' . esc_html__( 'Search', 'tavrel-app' ) . '</button></form>';
		echo '<ul id="tavrel-leads-results" aria-live="polite"></ul>';
		echo '</div></div>';
	}

	/**
	 * The "Top news" column of the posts list: rank and place, read by quick edit.
	 *
	 * @param array $columns Columns.
	 * @return array
	 */
	public static function columns( $columns ) {
		$columns['tavrel_rank'] = esc_html__( 'Top news', 'tavrel-app' );
		return $columns;
	}

	/**
	 * The labels of the ranks.
	 *
	 * @return array
	 */
	public static function rank_labels() {
		return array(
			''           => __( 'Not in the top news', 'tavrel-app' ),
			'top'        => __( 'Lead story (top)', 'tavrel-app' ),
			'top_second' => __( 'Second rank (top_second)', 'tavrel-app' ),
		);
	}

	/**
	 * Draws the rank column.
	 *
	 * @param string $column  Column.
	 * @param int    $post_id Post id.
	 */
	public static function column( $column, $post_id ) {
		if ( 'tavrel_rank' !== $column ) {
			return;
		}
		$rank = (string) get_post_meta( $post_id, Tavrel_App_Posts::META_TOP, true );
		$rank = in_array( $rank, self::RANKS, true ) ? $rank : '';
		printf( '<span class="tavrel-rank-value" data-rank="%1$s">%2$s</span>', esc_attr( $rank ), '' === $rank ? '—' : esc_html( self::rank_labels()[ $rank ] ) );
		$place = '' === $rank ? null : self::place_of( $post_id );
		if ( $place && $place['place'] ) {
			/* translators: 1: place, 2: number of stories in the rank */
			printf( '<br /><span class="tavrel-rank-place">%s</span>', esc_html( sprintf( __( 'place %1$d of %2$d', 'tavrel-app' ), $place['place'], $place['of'] ) ) );
		}
	}

	/**
	 * The rank field of quick edit and bulk edit.
	 *
	 * @param string $column    Column.
	 * @param string $post_type Post type.
	 */
	public static function edit_box( $column, $post_type ) {
		if ( 'tavrel_rank' !== $column || 'post' !== $post_type ) {
			return;
		}
		$bulk = 'bulk_edit_custom_box' === current_action();
		echo '<fieldset class="inline-edit-col-right"><div class="inline-edit-col"><label class="inline-edit-group">';
		echo '<span class="title">' . esc_html__( 'Top news', 'tavrel-app' ) . '</span> ';
		echo '<select name="tavrel_rank">';
		if ( $bulk ) {
			echo '<option value="-1">' . esc_html__( '— No change —', 'tavrel-app' ) . '</option>';
		}
		foreach ( self::rank_labels() as $value => $label ) {
			printf( '<option value="%1$s">%2$s</option>', esc_attr( '' === $value ? 'none' : $value ), esc_html( $label ) );
		}
		echo '</select></label>';
		wp_nonce_field( self::NONCE, self::NONCE, false );
		echo '</div></fieldset>';
	}

	/**
	 * Saves the rank from quick edit or bulk edit.
	 *
	 * @param int $post_id Post id.
	 */
	public static function save_list_edit( $post_id ) {
		// phpcs:disable WordPress.Security.NonceVerification.Recommended -- checked just below.
		if ( ! isset( $_REQUEST['tavrel_rank'], $_REQUEST[ self::NONCE ] ) || ! wp_verify_nonce( sanitize_key( wp_unslash( $_REQUEST[ self::NONCE ] ) ), self::NONCE ) ) {
			return;
		}
		if ( wp_is_post_revision( $post_id ) || ! current_user_can( 'edit_post', $post_id ) ) {
			return;
		}
		$rank = sanitize_key( wp_unslash( $_REQUEST['tavrel_rank'] ) );
		// phpcs:enable
		if ( in_array( $rank, self::RANKS, true ) ) {
			update_post_meta( $post_id, Tavrel_App_Posts::META_TOP, $rank );
		} elseif ( 'none' === $rank ) {
			update_post_meta( $post_id, Tavrel_App_Posts::META_TOP, '' );
		}
	}

	/**
	 * The story's place, at the head of the post's box.
	 *
	 * @param WP_Post $post The post.
	 */
	public static function box_place( $post ) {
		echo '<p class="tavrel-place">' . esc_html( self::place_text( $post->ID ) ) . '</p>';
	}

	/**
	 * "Lead stories: place 2 of 5", or that the post is not in the top news.
	 *
	 * @param int $post_id Post id.
	 * @return string
	 */
	public static function place_text( $post_id ) {
		$place = self::place_of( $post_id );
		if ( ! $place ) {
			return __( 'Not in the top news.', 'tavrel-app' );
		}
		$rank = 'top' === $place['rank'] ? __( 'Lead stories', 'tavrel-app' ) : __( 'Second rank', 'tavrel-app' );
		if ( 0 === $place['place'] ) {
			/* translators: %s: rank */
			return sprintf( __( '%s: shown first once published.', 'tavrel-app' ), $rank );
		}
		/* translators: 1: rank, 2: place, 3: number of stories */
		return sprintf( __( '%1$s: place %2$d of %3$d in the app.', 'tavrel-app' ), $rank, $place['place'], $place['of'] );
	}
}
