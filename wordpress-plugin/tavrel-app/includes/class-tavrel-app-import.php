<?php
/**
 * The "Existing data" settings section, the choice to remove all data on delete, and the Tools
 * page that imports the site's own data into the plugin's fields (or writes them back).
 *
 * @package Tavrel_App
 */

defined( 'ABSPATH' ) || exit;

/**
 * Tools → Tavrel app import. A run goes through the posts, then the comments, in batches by
 * id; where it stands is kept in an option, so a run that stopped (a closed tab, a time-out)
 * goes on from its last batch. An import writes only fields of the plugin that a post or
 * comment does not have yet, so a second run changes nothing; a dry run writes nothing and
 * counts what an import would do.
 */
class Tavrel_App_Import {

	const PAGE         = 'tavrel-app-import';
	const STATE        = 'tavrel_app_import_state';
	const REMOVE_ALL   = 'tavrel_app_remove_all_data';
	const ACTION       = 'tavrel_app_import';
	const BATCH        = 50;
	const MAX_SKIPPED  = 500;
	const MODES        = array( 'dry', 'import', 'writeback' );

	/**
	 * Hooks.
	 */
	public static function init() {
		add_action( 'admin_init', array( __CLASS__, 'register_settings' ), 20 );
		add_action( 'admin_menu', array( __CLASS__, 'menu' ) );
		add_action( 'wp_ajax_' . self::ACTION, array( __CLASS__, 'ajax' ) );
	}

	/**
	 * The "Existing data" section and the delete choice on the plugin's settings page.
	 */
	public static function register_settings() {
		$page = Tavrel_App_Admin::PAGE;
		register_setting( $page, Tavrel_App_Legacy::OPTION, array( 'type' => 'array', 'sanitize_callback' => array( 'Tavrel_App_Legacy', 'sanitize' ), 'default' => Tavrel_App_Legacy::defaults() ) );
		register_setting( $page, self::REMOVE_ALL, array( 'type' => 'integer', 'sanitize_callback' => fn( $v ) => empty( $v ) ? 0 : 1, 'default' => 0 ) );

		add_settings_section(
			'tavrel_existing',
			__( 'Existing data', 'tavrel-app' ),
			fn() => print( '<p>' . esc_html__( 'Where this site already keeps what the app shows. The app reads these wherever a post\'s own "In the app" fields are empty, so the site works at once; Tools → Tavrel app import copies them into the plugin\'s fields.', 'tavrel-app' ) . '</p>' ),
			$page
		);
		$keys = array(
			'source_key'     => array( __( 'Source credit meta key', 'tavrel-app' ), 'custom_source_name' ),
			'author_key'     => array( __( 'Author credit meta key', 'tavrel-app' ), 'custom_author_name' ),
			'related_key'    => array( __( 'Related post ids meta key', 'tavrel-app' ), __( 'ids between commas or spaces, or a list', 'tavrel-app' ) ),
			'rank_key'       => array( __( 'Top-news rank meta key', 'tavrel-app' ), __( 'its values for the two ranks below', 'tavrel-app' ) ),
			'order_key'      => array( __( 'Top-news position meta key', 'tavrel-app' ), __( 'a number, smaller first within a rank', 'tavrel-app' ) ),
			'votes_up_key'   => array( __( 'Comment up-vote count meta key', 'tavrel-app' ), '' ),
			'votes_down_key' => array( __( 'Comment down-vote count meta key', 'tavrel-app' ), '' ),
		);
		foreach ( $keys as $name => list( $label, $hint ) ) {
			add_settings_field( 'tavrel_existing_' . $name, esc_html( $label ), array( __CLASS__, 'key_field' ), $page, 'tavrel_existing', array( 'name' => $name, 'hint' => $hint, 'label_for' => 'tavrel_existing_' . $name ) );
			if ( 'rank_key' === $name ) {
				add_settings_field( 'tavrel_existing_rank_values', esc_html__( 'Rank values', 'tavrel-app' ), array( __CLASS__, 'rank_values_field' ), $page, 'tavrel_existing' );
			}
		}
		add_settings_field( 'tavrel_existing_terms', esc_html__( 'Tags or categories', 'tavrel-app' ), array( __CLASS__, 'terms_field' ), $page, 'tavrel_existing' );

		add_settings_section( 'tavrel_delete', __( 'Deleting the plugin', 'tavrel-app' ), '__return_false', $page );
		add_settings_field( 'tavrel_remove_all', esc_html__( 'Remove all data', 'tavrel-app' ), array( __CLASS__, 'remove_all_field' ), $page, 'tavrel_delete', array( 'label_for' => 'tavrel_remove_all' ) );
	}

	/**
	 * One meta key field.
	 *
	 * @param array $args Field arguments.
	 */
	public static function key_field( $args ) {
		$s = Tavrel_App_Legacy::settings();
		printf( '<input type="text" class="regular-text code" id="%1$s" name="%2$s" value="%3$s" />', esc_attr( 'tavrel_existing_' . $args['name'] ), esc_attr( Tavrel_App_Legacy::OPTION . '[' . $args['name'] . ']' ), esc_attr( $s[ $args['name'] ] ) );
		if ( '' !== $args['hint'] ) {
			printf( '<p class="description">%s</p>', esc_html( $args['hint'] ) );
		}
	}

	/**
	 * The rank key's values of the two ranks.
	 */
	public static function rank_values_field() {
		$s = Tavrel_App_Legacy::settings();
		foreach ( array( 'rank_lead_value' => __( 'Lead story', 'tavrel-app' ), 'rank_second_value' => __( 'Second rank', 'tavrel-app' ) ) as $name => $label ) {
			printf( '<label>%1$s <input type="text" class="code" size="12" id="%2$s" name="%3$s" value="%4$s" /></label> ', esc_html( $label ), esc_attr( 'tavrel_existing_' . $name ), esc_attr( Tavrel_App_Legacy::OPTION . '[' . $name . ']' ), esc_attr( $s[ $name ] ) );
		}
	}

	/**
	 * The tag or category of each rank and section.
	 */
	public static function terms_field() {
		$s      = Tavrel_App_Legacy::settings();
		$labels = array(
			'top'          => __( 'Lead story (top)', 'tavrel-app' ),
			'top_second'   => __( 'Second rank (top_second)', 'tavrel-app' ),
			'newsbrand'    => __( 'Section newsbrand', 'tavrel-app' ),
			'bulan'        => __( 'Section bulan', 'tavrel-app' ),
			'tsogts-medee' => __( 'Section tsogts-medee', 'tavrel-app' ),
			'archive'      => __( 'Section archive', 'tavrel-app' ),
		);
		echo '<table class="widefat striped tavrel-existing-terms" style="max-width:40em"><thead><tr><th scope="col">' . esc_html__( 'Means', 'tavrel-app' ) . '</th><th scope="col">' . esc_html__( 'Taxonomy', 'tavrel-app' ) . '</th><th scope="col">' . esc_html__( 'Slugs (comma-separated)', 'tavrel-app' ) . '</th></tr></thead><tbody>';
		foreach ( Tavrel_App_Legacy::MEANINGS as $meaning ) {
			$t    = $s['terms'][ $meaning ];
			$base = Tavrel_App_Legacy::OPTION . '[terms][' . $meaning . ']';
			$id   = 'tavrel_existing_term_' . $meaning;
			printf( '<tr><th scope="row"><label for="%1$s">%2$s</label></th><td><select name="%3$s" aria-label="%4$s">', esc_attr( $id ), esc_html( $labels[ $meaning ] ), esc_attr( $base . '[taxonomy]' ), esc_attr( sprintf( /* translators: %s: meaning */ __( 'Taxonomy for %s', 'tavrel-app' ), $labels[ $meaning ] ) ) );
			foreach ( array( 'post_tag' => __( 'Tag', 'tavrel-app' ), 'category' => __( 'Category', 'tavrel-app' ) ) as $taxonomy => $name ) {
				printf( '<option value="%1$s" %2$s>%3$s</option>', esc_attr( $taxonomy ), selected( $taxonomy, $t['taxonomy'], false ), esc_html( $name ) );
			}
			printf( '</select></td><td><input type="text" class="regular-text code" id="%1$s" name="%2$s" value="%3$s" /></td></tr>', esc_attr( $id ), esc_attr( $base . '[slugs]' ), esc_attr( $t['slugs'] ) );
		}
		echo '</tbody></table>';
	}

	/**
	 * The delete choice.
	 */
	public static function remove_all_field() {
		printf(
			'<label><input type="checkbox" id="tavrel_remove_all" name="%1$s" value="1" %2$s /> %3$s</label><p class="description">%4$s</p>',
			esc_attr( self::REMOVE_ALL ),
			checked( 1, (int) get_option( self::REMOVE_ALL, 0 ), false ),
			esc_html__( 'When the plugin is deleted, remove all its data too', 'tavrel-app' ),
			esc_html__( 'Unticked, deleting the plugin removes its settings and its table of device actions but keeps what posts and comments carry: ranks, sections, credits, related ids, views and vote counts. Ticked, everything the plugin added goes.', 'tavrel-app' )
		);
	}

	/**
	 * Tools → Tavrel app import.
	 */
	public static function menu() {
		$hook = add_management_page( __( 'Tavrel app import', 'tavrel-app' ), __( 'Tavrel app import', 'tavrel-app' ), 'manage_options', self::PAGE, array( __CLASS__, 'page' ) );
		add_action( 'admin_print_scripts-' . $hook, array( __CLASS__, 'scripts' ) );
	}

	/**
	 * The page's script.
	 */
	public static function scripts() {
		wp_enqueue_script( 'tavrel-app-import', plugins_url( 'assets/import.js', TAVREL_APP_FILE ), array(), TAVREL_APP_VERSION, true );
		wp_localize_script(
			'tavrel-app-import',
			'tavrelAppImport',
			array(
				'url'    => admin_url( 'admin-ajax.php' ),
				'action' => self::ACTION,
				'nonce'  => wp_create_nonce( self::ACTION ),
				'state'  => self::summary( self::state() ),
				'texts'  => array(
					'counting'    => __( 'Counting…', 'tavrel-app' ),
					'running'     => __( 'Working: %1$d of %2$d', 'tavrel-app' ),
					'done'        => __( 'Done: %1$d of %2$d', 'tavrel-app' ),
					'failed'      => __( 'The run stopped: %s. Continue goes on from the last batch.', 'tavrel-app' ),
					'stopped'     => __( 'A run stopped at %1$d of %2$d.', 'tavrel-app' ),
					'confirmBack' => __( 'Write the plugin\'s fields into the site\'s own meta keys and terms named under Existing data?', 'tavrel-app' ),
				),
			)
		);
	}

	/**
	 * The page.
	 */
	public static function page() {
		if ( ! current_user_can( 'manage_options' ) ) {
			return;
		}
		$s = Tavrel_App_Legacy::settings();
		echo '<div class="wrap"><h1>' . esc_html( get_admin_page_title() ) . '</h1>';
		echo '<p>' . esc_html__( 'Copies what this site already keeps (as named under Settings → Tavrel app → Existing data) into the plugin\'s own fields, in batches. Only empty fields are filled: a field an editor set stays, and a second run changes nothing. Count first with a dry run.', 'tavrel-app' ) . '</p>';
		if ( ! Tavrel_App_Legacy::any() ) {
			printf( '<div class="notice notice-warning inline"><p>%1$s <a href="%2$s">%3$s</a></p></div>', esc_html__( 'Nothing is named under Existing data yet.', 'tavrel-app' ), esc_url( admin_url( 'options-general.php?page=' . Tavrel_App_Admin::PAGE . '#tavrel_existing_source_key' ) ), esc_html__( 'Name the site\'s keys and terms first.', 'tavrel-app' ) );
		}
		echo '<h2>' . esc_html__( 'What is read', 'tavrel-app' ) . '</h2><table class="widefat striped" style="max-width:40em"><tbody>';
		$rows = array(
			__( 'Source credit', 'tavrel-app' )    => $s['source_key'],
			__( 'Author credit', 'tavrel-app' )    => $s['author_key'],
			__( 'Related post ids', 'tavrel-app' ) => $s['related_key'],
			__( 'Top-news rank', 'tavrel-app' )    => '' === $s['rank_key'] ? '' : sprintf( '%s (%s / %s)', $s['rank_key'], $s['rank_lead_value'], $s['rank_second_value'] ),
			__( 'Top-news position', 'tavrel-app' ) => $s['order_key'],
			__( 'Up-votes', 'tavrel-app' )         => $s['votes_up_key'],
			__( 'Down-votes', 'tavrel-app' )       => $s['votes_down_key'],
		);
		foreach ( Tavrel_App_Legacy::MEANINGS as $meaning ) {
			$t                 = $s['terms'][ $meaning ];
			$rows[ $meaning ] = '' === $t['slugs'] ? '' : ( 'category' === $t['taxonomy'] ? __( 'category', 'tavrel-app' ) : __( 'tag', 'tavrel-app' ) ) . ' ' . $t['slugs'];
		}
		foreach ( $rows as $what => $from ) {
			printf( '<tr><th scope="row">%1$s</th><td><code>%2$s</code></td></tr>', esc_html( $what ), '' === $from ? '—' : esc_html( $from ) );
		}
		echo '</tbody></table>';
		echo '<p class="tavrel-import-actions">';
		printf( '<button type="button" class="button" data-mode="dry">%s</button> ', esc_html__( 'Count (dry run)', 'tavrel-app' ) );
		printf( '<button type="button" class="button button-primary" data-mode="import">%s</button> ', esc_html__( 'Import', 'tavrel-app' ) );
		printf( '<button type="button" class="button" data-mode="continue" style="display:none">%s</button> ', esc_html__( 'Continue', 'tavrel-app' ) );
		printf( '<button type="button" class="button" data-mode="writeback">%s</button>', esc_html__( 'Write back to the site\'s keys', 'tavrel-app' ) );
		echo '</p>';
		printf( '<p><label for="tavrel-import-progress">%1$s</label><br /><progress id="tavrel-import-progress" max="1" value="0" style="width:100%%;max-width:40em"></progress></p>', esc_html__( 'Progress', 'tavrel-app' ) );
		echo '<p id="tavrel-import-status" role="status" aria-live="polite"></p>';
		echo '<div id="tavrel-import-report"></div>';
		echo '</div>';
	}

	/**
	 * Where the run stands.
	 *
	 * @return array|null
	 */
	public static function state() {
		$state = get_option( self::STATE, null );
		return is_array( $state ) ? $state : null;
	}

	/**
	 * What the page shows of a run.
	 *
	 * @param array|null $state Run.
	 * @return array|null
	 */
	public static function summary( $state ) {
		if ( ! $state ) {
			return null;
		}
		return array(
			'mode'    => $state['mode'],
			'done'    => $state['done'],
			'total'   => $state['total'],
			'over'    => 'done' === $state['phase'],
			'counts'  => $state['counts'],
			'skipped' => $state['skipped'],
			'more'    => $state['more_skipped'],
		);
	}

	/**
	 * The run's answers to the page: start, step, state.
	 */
	public static function ajax() {
		check_ajax_referer( self::ACTION, 'nonce' );
		if ( ! current_user_can( 'manage_options' ) ) {
			wp_send_json_error( array( 'message' => __( 'Sorry, you are not allowed to do that.', 'tavrel-app' ) ), 403 );
		}
		$do   = isset( $_POST['do'] ) ? sanitize_key( wp_unslash( $_POST['do'] ) ) : '';
		$mode = isset( $_POST['mode'] ) ? sanitize_key( wp_unslash( $_POST['mode'] ) ) : '';
		if ( 'start' === $do ) {
			if ( ! in_array( $mode, self::MODES, true ) ) {
				wp_send_json_error( array( 'message' => __( 'Unknown run.', 'tavrel-app' ) ), 400 );
			}
			wp_send_json_success( self::summary( self::start( $mode ) ) );
		}
		if ( 'step' === $do ) {
			$state = self::step();
			if ( ! $state ) {
				wp_send_json_error( array( 'message' => __( 'No run to go on with.', 'tavrel-app' ) ), 409 );
			}
			wp_send_json_success( self::summary( $state ) );
		}
		wp_send_json_success( self::summary( self::state() ) );
	}

	/**
	 * Starts a run.
	 *
	 * @param string $mode dry, import or writeback.
	 * @return array
	 */
	public static function start( $mode ) {
		global $wpdb;
		$posts    = (int) $wpdb->get_var( "SELECT COUNT(*) FROM {$wpdb->posts} WHERE post_type = 'post' AND post_status NOT IN ('auto-draft', 'inherit')" ); // phpcs:ignore WordPress.DB
		$comments = self::comment_keys( $mode ) ? (int) $wpdb->get_var( "SELECT COUNT(*) FROM {$wpdb->comments}" ) : 0; // phpcs:ignore WordPress.DB
		$state    = array(
			'mode'         => $mode,
			'phase'        => 'posts',
			'cursor'       => 0,
			'done'         => 0,
			'total'        => $posts + $comments,
			'counts'       => array(),
			'skipped'      => array(),
			'more_skipped' => 0,
			'started'      => time(),
		);
		update_option( self::STATE, $state, false );
		return $state;
	}

	/**
	 * The comment keys a run reads: the site's (import, dry run) or the plugin's (write back).
	 *
	 * @param string $mode Mode.
	 * @return bool Whether a comment count is named at all.
	 */
	private static function comment_keys( $mode ) {
		$s = Tavrel_App_Legacy::settings();
		return '' !== $s['votes_up_key'] || '' !== $s['votes_down_key'];
	}

	/**
	 * Runs the next batch of the run in progress.
	 *
	 * @return array|null The run, or null when there is none.
	 */
	public static function step() {
		global $wpdb;
		$state = self::state();
		if ( ! $state || 'done' === $state['phase'] ) {
			return $state;
		}
		if ( 'posts' === $state['phase'] ) {
			$ids = array_map( 'intval', $wpdb->get_col( $wpdb->prepare( "SELECT ID FROM {$wpdb->posts} WHERE post_type = 'post' AND post_status NOT IN ('auto-draft', 'inherit') AND ID > %d ORDER BY ID LIMIT %d", $state['cursor'], self::BATCH ) ) ); // phpcs:ignore WordPress.DB
			if ( $ids ) {
				$purge = array();
				update_meta_cache( 'post', $ids );
				update_object_term_cache( $ids, 'post' );
				foreach ( $ids as $id ) {
					$changed = 'writeback' === $state['mode'] ? self::write_back_post( $id, $state ) : self::import_post( $id, $state );
					if ( $changed ) {
						clean_post_cache( $id );
						$purge[] = $id;
					}
				}
				$state['cursor'] = end( $ids );
				$state['done']  += count( $ids );
				Tavrel_App_Legacy::posts_changed( $purge );
			}
			if ( count( $ids ) < self::BATCH ) {
				$state['phase']  = self::comment_keys( $state['mode'] ) ? 'comments' : 'done';
				$state['cursor'] = 0;
			}
		} elseif ( 'comments' === $state['phase'] ) {
			$ids = array_map( 'intval', $wpdb->get_col( $wpdb->prepare( "SELECT comment_ID FROM {$wpdb->comments} WHERE comment_ID > %d ORDER BY comment_ID LIMIT %d", $state['cursor'], self::BATCH * 4 ) ) ); // phpcs:ignore WordPress.DB
			if ( $ids ) {
				update_meta_cache( 'comment', $ids );
				foreach ( $ids as $id ) {
					if ( self::comment( $id, $state ) ) {
						clean_comment_cache( $id );
						if ( class_exists( 'Tavrel_App_Purge' ) && method_exists( 'Tavrel_App_Purge', 'comment_changed' ) ) {
							Tavrel_App_Purge::comment_changed( $id );
						}
					}
				}
				$state['cursor'] = end( $ids );
				$state['done']  += count( $ids );
			}
			if ( count( $ids ) < self::BATCH * 4 ) {
				$state['phase'] = 'done';
			}
		}
		if ( 'done' === $state['phase'] ) {
			$state['done'] = max( $state['done'], $state['total'] );
			if ( 'dry' !== $state['mode'] ) {
				/**
				 * A run changed the plugin's fields (or the site's own) of many posts at once.
				 *
				 * @param string $mode import or writeback.
				 */
				do_action( 'tavrel_app_import_done', $state['mode'] );
			}
		}
		update_option( self::STATE, $state, false );
		return $state;
	}

	/**
	 * Counts one outcome.
	 *
	 * @param array  $state   Run.
	 * @param string $field   Field.
	 * @param string $outcome Outcome.
	 */
	private static function tally( array &$state, $field, $outcome ) {
		$state['counts'][ $field ][ $outcome ] = ( $state['counts'][ $field ][ $outcome ] ?? 0 ) + 1;
	}

	/**
	 * Notes one thing left as it was, and why.
	 *
	 * @param array  $state  Run.
	 * @param string $kind   post or comment.
	 * @param int    $id     Id.
	 * @param string $field  Field.
	 * @param string $reason Why.
	 */
	private static function skip( array &$state, $kind, $id, $field, $reason ) {
		self::tally( $state, $field, 'skipped' );
		if ( count( $state['skipped'] ) < self::MAX_SKIPPED ) {
			$state['skipped'][] = array( 'kind' => $kind, 'id' => (int) $id, 'field' => $field, 'reason' => $reason );
		} else {
			++$state['more_skipped'];
		}
	}

	/**
	 * The plugin's post fields an import fills, with the site's value of each (null: the site has
	 * none; a text starting with "!" : the site has one that cannot be read, and why).
	 *
	 * @param int $id Post id.
	 * @return array field => [plugin key, value]
	 */
	private static function site_values( $id ) {
		$s   = Tavrel_App_Legacy::settings();
		$out = array();
		foreach ( array( 'source' => array( 'source_key', Tavrel_App_Posts::META_SOURCE ), 'author' => array( 'author_key', Tavrel_App_Posts::META_AUTHOR ) ) as $field => list( $setting, $key ) ) {
			if ( '' !== $s[ $setting ] && metadata_exists( 'post', $id, $s[ $setting ] ) ) {
				$raw           = get_post_meta( $id, $s[ $setting ], true );
				$out[ $field ] = array( $key, is_scalar( $raw ) ? trim( (string) $raw ) : '!' . __( 'not a text', 'tavrel-app' ) );
			}
		}
		if ( '' !== $s['related_key'] && metadata_exists( 'post', $id, $s['related_key'] ) ) {
			$raw  = get_post_meta( $id, $s['related_key'], true );
			$ids  = Tavrel_App_Legacy::related_ids( $raw );
			$text = is_scalar( $raw ) ? trim( (string) $raw ) : ( $raw ? 'list' : '' );
			if ( '' !== $text ) {
				$out['related'] = array( Tavrel_App_Posts::META_RELATED, $ids ? implode( ',', $ids ) : '!' . __( 'no post ids in it', 'tavrel-app' ) );
			}
		}
		$rank = Tavrel_App_Legacy::rank( $id );
		if ( '' !== $rank ) {
			$out['rank'] = array( Tavrel_App_Posts::META_TOP, $rank );
		} elseif ( '' !== $s['rank_key'] && metadata_exists( 'post', $id, $s['rank_key'] ) ) {
			$raw = get_post_meta( $id, $s['rank_key'], true );
			if ( is_scalar( $raw ) && '' !== trim( (string) $raw ) ) {
				/* translators: %s: the stored value */
				$out['rank'] = array( Tavrel_App_Posts::META_TOP, '!' . sprintf( __( 'the value "%s" is neither rank', 'tavrel-app' ), substr( trim( (string) $raw ), 0, 40 ) ) );
			}
		}
		$order = Tavrel_App_Legacy::order( $id );
		if ( null !== $order && isset( $out['rank'] ) && ! str_starts_with( $out['rank'][1], '!' ) ) {
			$out['position'] = array( Tavrel_App_Leads::META_ORDER, (string) $order );
		}
		$sections = Tavrel_App_Legacy::sections( $id );
		if ( $sections ) {
			$out['sections'] = array( Tavrel_App_Posts::META_SECTION, $sections );
		}
		return $out;
	}

	/**
	 * Fills the plugin's empty fields of one post from the site's values.
	 *
	 * @param int   $id    Post id.
	 * @param array $state Run.
	 * @return bool Whether something was written.
	 */
	private static function import_post( $id, array &$state ) {
		$changed  = false;
		$rank_now = false;
		foreach ( self::site_values( $id ) as $field => list( $key, $value ) ) {
			if ( is_string( $value ) && str_starts_with( $value, '!' ) ) {
				self::skip( $state, 'post', $id, $field, substr( $value, 1 ) );
				continue;
			}
			if ( '' === $value ) {
				continue;
			}
			if ( metadata_exists( 'post', $id, $key ) ) {
				self::skip( $state, 'post', $id, $field, __( 'already set in the plugin', 'tavrel-app' ) );
				continue;
			}
			// A place belongs to its rank: it comes over only with the site's rank.
			if ( 'position' === $field && ! $rank_now ) {
				self::skip( $state, 'post', $id, $field, __( 'the post\'s rank is the plugin\'s own', 'tavrel-app' ) );
				continue;
			}
			if ( 'rank' === $field ) {
				$rank_now = true;
			}
			self::tally( $state, $field, 'dry' === $state['mode'] ? 'to import' : 'imported' );
			if ( 'dry' === $state['mode'] ) {
				continue;
			}
			foreach ( (array) $value as $one ) {
				add_post_meta( $id, $key, $one );
			}
			$changed = true;
		}
		return $changed;
	}

	/**
	 * Writes one post's fields of the plugin into the site's own keys and terms.
	 *
	 * @param int   $id    Post id.
	 * @param array $state Run.
	 * @return bool Whether something was written.
	 */
	private static function write_back_post( $id, array &$state ) {
		$s       = Tavrel_App_Legacy::settings();
		$changed = false;
		$texts   = array(
			'source'   => array( $s['source_key'], Tavrel_App_Posts::META_SOURCE ),
			'author'   => array( $s['author_key'], Tavrel_App_Posts::META_AUTHOR ),
			'related'  => array( $s['related_key'], Tavrel_App_Posts::META_RELATED ),
			'position' => array( $s['order_key'], Tavrel_App_Leads::META_ORDER ),
		);
		foreach ( $texts as $field => list( $theirs, $mine ) ) {
			if ( '' === $theirs || ! metadata_exists( 'post', $id, $mine ) ) {
				continue;
			}
			$value = (string) get_post_meta( $id, $mine, true );
			$old   = get_post_meta( $id, $theirs, true );
			if ( 'related' === $field && is_array( $old ) ) {
				$value = Tavrel_App_Posts::id_list( $value );
			}
			$changed = self::put( $state, $id, $field, $theirs, $value, $old ) || $changed;
		}

		if ( metadata_exists( 'post', $id, Tavrel_App_Posts::META_TOP ) ) {
			$rank = (string) get_post_meta( $id, Tavrel_App_Posts::META_TOP, true );
			if ( '' !== $s['rank_key'] ) {
				$value   = 'top' === $rank ? $s['rank_lead_value'] : ( 'top_second' === $rank ? $s['rank_second_value'] : '' );
				$changed = self::put( $state, $id, 'rank', $s['rank_key'], $value, get_post_meta( $id, $s['rank_key'], true ) ) || $changed;
			} else {
				$changed = self::put_terms( $state, $id, 'rank', array( 'top' => 'top' === $rank, 'top_second' => 'top_second' === $rank ) ) || $changed;
			}
		}
		if ( metadata_exists( 'post', $id, Tavrel_App_Posts::META_SECTION ) ) {
			$sections = (array) get_post_meta( $id, Tavrel_App_Posts::META_SECTION );
			$want     = array();
			foreach ( Tavrel_App_Settings::SECTIONS as $section ) {
				$want[ $section ] = in_array( $section, $sections, true );
			}
			$changed = self::put_terms( $state, $id, 'sections', $want ) || $changed;
		}
		return $changed;
	}

	/**
	 * Writes one value under the site's key when it differs; the empty value removes the key.
	 *
	 * @param array  $state Run.
	 * @param int    $id    Post id.
	 * @param string $field Field.
	 * @param string $key   The site's key.
	 * @param mixed  $value Value.
	 * @param mixed  $old   The site's value now.
	 * @return bool
	 */
	private static function put( array &$state, $id, $field, $key, $value, $old ) {
		$empty = '' === $value || array() === $value;
		if ( ( $empty && ! metadata_exists( 'post', $id, $key ) ) || ( ! $empty && $old == $value ) ) { // phpcs:ignore Universal.Operators.StrictComparisons -- stored texts against numbers.
			self::tally( $state, $field, 'unchanged' );
			return false;
		}
		if ( $empty ) {
			delete_post_meta( $id, $key );
		} else {
			update_post_meta( $id, $key, $value );
		}
		self::tally( $state, $field, 'written back' );
		return true;
	}

	/**
	 * Puts on or takes off the terms of each meaning.
	 *
	 * @param array  $state Run.
	 * @param int    $id    Post id.
	 * @param string $field Field.
	 * @param array  $want  meaning => whether the post should carry it.
	 * @return bool
	 */
	private static function put_terms( array &$state, $id, $field, array $want ) {
		$s       = Tavrel_App_Legacy::settings();
		$changed = false;
		$named   = false;
		foreach ( $want as $meaning => $on ) {
			$t = $s['terms'][ $meaning ];
			if ( ! $t['ids'] ) {
				continue;
			}
			$named = true;
			$has   = Tavrel_App_Legacy::has_meaning( $id, $meaning );
			if ( $on && ! $has ) {
				$term = get_term_by( 'term_taxonomy_id', $t['ids'][0] );
				if ( $term ) {
					wp_add_object_terms( $id, array( (int) $term->term_id ), $t['taxonomy'] );
					$changed = true;
				}
			} elseif ( ! $on && $has ) {
				$terms = array();
				foreach ( $t['ids'] as $ttid ) {
					$term = get_term_by( 'term_taxonomy_id', $ttid );
					if ( $term ) {
						$terms[] = (int) $term->term_id;
					}
				}
				wp_remove_object_terms( $id, $terms, $t['taxonomy'] );
				$changed = true;
			}
		}
		if ( $named ) {
			self::tally( $state, $field, $changed ? 'written back' : 'unchanged' );
		}
		return $changed;
	}

	/**
	 * Imports, counts or writes back one comment's vote counts.
	 *
	 * @param int   $id    Comment id.
	 * @param array $state Run.
	 * @return bool Whether something was written.
	 */
	private static function comment( $id, array &$state ) {
		$s       = Tavrel_App_Legacy::settings();
		$changed = false;
		foreach ( array( 'up-votes' => array( $s['votes_up_key'], Tavrel_App_Votes::META_UP ), 'down-votes' => array( $s['votes_down_key'], Tavrel_App_Votes::META_DOWN ) ) as $field => list( $theirs, $mine ) ) {
			if ( '' === $theirs ) {
				continue;
			}
			if ( 'writeback' === $state['mode'] ) {
				if ( ! metadata_exists( 'comment', $id, $mine ) ) {
					continue;
				}
				$value = (int) get_comment_meta( $id, $mine, true );
				if ( metadata_exists( 'comment', $id, $theirs ) && (string) get_comment_meta( $id, $theirs, true ) === (string) $value ) {
					self::tally( $state, $field, 'unchanged' );
					continue;
				}
				update_comment_meta( $id, $theirs, $value );
				self::tally( $state, $field, 'written back' );
				$changed = true;
				continue;
			}
			if ( ! metadata_exists( 'comment', $id, $theirs ) ) {
				continue;
			}
			$count = Tavrel_App_Legacy::count( get_comment_meta( $id, $theirs, true ) );
			if ( null === $count ) {
				self::skip( $state, 'comment', $id, $field, __( 'not a whole number of 0 or more', 'tavrel-app' ) );
				continue;
			}
			if ( metadata_exists( 'comment', $id, $mine ) ) {
				self::skip( $state, 'comment', $id, $field, __( 'already counted in the plugin', 'tavrel-app' ) );
				continue;
			}
			self::tally( $state, $field, 'dry' === $state['mode'] ? 'to import' : 'imported' );
			if ( 'dry' !== $state['mode'] ) {
				add_comment_meta( $id, $mine, $count, true );
				$changed = true;
			}
		}
		return $changed;
	}
}
