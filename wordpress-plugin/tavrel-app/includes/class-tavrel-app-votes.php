<?php
/**
 * Comment votes and reports, one per device and comment.
 *
 * @package Tavrel_App
 */

defined( 'ABSPATH' ) || exit;

/**
 * The vote action `it_comment_vote_ajax` at the address the app calls
 * (`/wp-json/wp-admin/admin-ajax.php`, and WordPress's own admin-ajax.php), the vote record
 * `comment_number_like_dislike` of each comment, and the report action that puts a comment
 * back into moderation once enough devices have reported it.
 */
class Tavrel_App_Votes {

	const META_UP      = '_tavrel_votes_up';
	const META_DOWN    = '_tavrel_votes_down';
	const META_REPORTS = '_tavrel_reports';
	const ACTION       = 'it_comment_vote_ajax';

	/**
	 * Votes of the device of the request being served, by comment id.
	 *
	 * @var array|null
	 */
	private static $device_votes = null;

	/**
	 * The table of device actions.
	 *
	 * @return string
	 */
	public static function table() {
		return Tavrel_App_Schema::actions_table();
	}

	/**
	 * Hooks.
	 */
	public static function init() {
		add_action( 'rest_api_init', array( __CLASS__, 'register' ) );
		add_action( 'wp_ajax_nopriv_' . self::ACTION, array( __CLASS__, 'ajax_vote' ) );
		add_action( 'wp_ajax_' . self::ACTION, array( __CLASS__, 'ajax_vote' ) );
		add_action( 'deleted_comment', array( __CLASS__, 'forget_comment' ) );
		add_action( 'transition_comment_status', array( __CLASS__, 'approved' ), 10, 3 );
	}

	/**
	 * Routes and the vote field.
	 */
	public static function register() {
		register_rest_route(
			'wp-admin',
			'/admin-ajax.php',
			array(
				'methods'             => array( 'GET', 'POST' ),
				'callback'            => array( __CLASS__, 'rest_vote' ),
				'permission_callback' => '__return_true',
				'tavrel_action'       => 'vote',
			)
		);
		register_rest_route(
			'tavrel/v1',
			'/report-comment',
			array(
				'methods'             => array( 'POST' ),
				'callback'            => array( __CLASS__, 'report' ),
				'permission_callback' => '__return_true',
				'tavrel_action'       => 'report',
				'args'                => array(
					'comment_id' => array( 'required' => true ),
				),
			)
		);
		register_rest_field(
			'comment',
			'comment_number_like_dislike',
			array(
				'get_callback' => array( __CLASS__, 'vote_record' ),
				'schema'       => array( 'type' => 'object', 'context' => array( 'view', 'edit' ), 'readonly' => true ),
			)
		);
	}

	/**
	 * `{ up, down, vote }` of one comment; `vote` is this device's vote, or the empty text.
	 *
	 * @param array           $comment Prepared comment.
	 * @param string          $field   Field name.
	 * @param WP_REST_Request $request The request.
	 * @return array
	 */
	public static function vote_record( $comment, $field = '', $request = null ) {
		if ( null === self::$device_votes ) {
			self::$device_votes = array();
			$device             = $request instanceof WP_REST_Request ? Tavrel_App_Access::device_hash( Tavrel_App_Access::device_id( $request ) ) : '';
			if ( '' !== $device ) {
				global $wpdb;
				$table = self::table();
				$rows  = $wpdb->get_results( $wpdb->prepare( "SELECT comment_id, value FROM {$table} WHERE device = %s AND kind = 'vote'", $device ) ); // phpcs:ignore WordPress.DB
				foreach ( (array) $rows as $row ) {
					self::$device_votes[ (int) $row->comment_id ] = $row->value;
				}
			}
		}
		$id = (int) $comment['id'];
		return array(
			'up'   => (int) get_comment_meta( $id, self::META_UP, true ),
			'down' => (int) get_comment_meta( $id, self::META_DOWN, true ),
			'vote' => self::$device_votes[ $id ] ?? '',
		);
	}

	/**
	 * The vote at the app's address.
	 *
	 * @param WP_REST_Request $request The request.
	 * @return WP_REST_Response
	 */
	public static function rest_vote( $request ) {
		list( $device, $network ) = Tavrel_App_Rules::who( $request );
		$wait = Tavrel_App_Rules::attempt_by( 'vote', $device, $network );
		if ( $wait ) {
			return Tavrel_App_Access::refusal( 'tavrel_rate_limited', __( 'Too many requests in a short time; please wait a little.', 'tavrel-app' ), 429, $wait );
		}
		return self::vote(
			Tavrel_App_Access::text_param( $request, 'action' ),
			absint( Tavrel_App_Access::text_param( $request, 'comment_id' ) ),
			Tavrel_App_Access::text_param( $request, 'vote_type' ),
			$device,
			$network
		);
	}

	/**
	 * The same action through WordPress's admin-ajax.php, with the same checks as at the
	 * app's address: the key, a reader without login, no page of another site.
	 */
	public static function ajax_vote() {
		// phpcs:disable WordPress.Security.NonceVerification.Recommended -- an app action, checked by its key and origin.
		$request = new WP_REST_Request( 'GET', '/wp-admin/admin-ajax.php' );
		$request->set_query_params( wp_unslash( $_GET ) );
		$request->set_body_params( wp_unslash( $_POST ) );
		// phpcs:enable
		foreach ( array( 'HTTP_SEC_FETCH_SITE' => 'sec_fetch_site', 'HTTP_ORIGIN' => 'origin' ) as $server => $header ) {
			if ( isset( $_SERVER[ $server ] ) ) {
				$request->set_header( $header, sanitize_text_field( wp_unslash( $_SERVER[ $server ] ) ) );
			}
		}
		wp_set_current_user( 0 );
		if ( ! Tavrel_App_Access::has_valid_key( $request ) ) {
			$answer = Tavrel_App_Access::refusal( 'rest_forbidden', __( 'Sorry, you are not allowed to do that.', 'tavrel-app' ), 401 );
		} elseif ( ! Tavrel_App_Access::origin_allowed( $request ) ) {
			$answer = Tavrel_App_Access::refusal( 'tavrel_cross_site', __( 'Requests from pages of other sites are not accepted.', 'tavrel-app' ), 403 );
		} else {
			$invalid = Tavrel_App_Access::input_error( $request, true );
			if ( $invalid ) {
				$wait   = Tavrel_App_Rules::attempt( 'vote', $request );
				$answer = $wait ? Tavrel_App_Access::refusal_of( Tavrel_App_Access::rate_limited( $wait ) ) : Tavrel_App_Access::refusal_of( $invalid );
			} else {
				$answer = self::rest_vote( $request );
			}
		}
		foreach ( $answer->get_headers() as $name => $value ) {
			header( $name . ': ' . $value );
		}
		$body = $answer->get_data();
		if ( ! empty( $body['success'] ) ) {
			wp_send_json_success( $body['data'], $answer->get_status() );
		}
		wp_send_json( $body, $answer->get_status() );
	}

	/**
	 * Whether readers may act on a comment: approved, on a published post without password.
	 *
	 * @param WP_Comment|null $comment Comment.
	 * @return bool
	 */
	public static function is_public( $comment ) {
		if ( ! $comment || '1' !== (string) $comment->comment_approved ) {
			return false;
		}
		$post = get_post( (int) $comment->comment_post_ID );
		return $post && 'publish' === $post->post_status && '' === $post->post_password && is_post_type_viewable( $post->post_type );
	}

	/**
	 * Records a vote: one per device and comment; the same vote again changes nothing, the
	 * other direction moves it.
	 *
	 * @param string $action     Must be the vote action.
	 * @param int    $comment_id Comment id.
	 * @param string $vote_type  "up" or "down".
	 * @param string $device     Device hash.
	 * @param string $network    The reader's network.
	 * @return WP_REST_Response
	 */
	public static function vote( $action, $comment_id, $vote_type, $device, $network ) {
		if ( self::ACTION !== $action ) {
			return Tavrel_App_Access::refusal( 'tavrel_unknown_action', __( 'Unknown action.', 'tavrel-app' ), 400 );
		}
		if ( ! in_array( $vote_type, array( 'up', 'down' ), true ) ) {
			return Tavrel_App_Access::refusal( 'tavrel_invalid_vote', __( 'Unknown vote type.', 'tavrel-app' ), 400 );
		}
		$comment = $comment_id ? get_comment( $comment_id ) : null;
		if ( ! self::is_public( $comment ) ) {
			return Tavrel_App_Access::refusal( 'tavrel_invalid_comment', __( 'Comment not found.', 'tavrel-app' ), 404 );
		}
		if ( '' === $device ) {
			return Tavrel_App_Access::refusal( 'tavrel_no_device', __( 'A vote needs the device id.', 'tavrel-app' ), 400 );
		}
		$wait = Tavrel_App_Rules::act( 'vote', $device, $network );
		Tavrel_App_Limits::keep();
		if ( $wait ) {
			return Tavrel_App_Access::refusal( 'tavrel_rate_limited', __( 'Too many votes in a short time; please wait a little.', 'tavrel-app' ), 429, $wait );
		}

		global $wpdb;
		$table = self::table();
		$now   = current_time( 'mysql', true );
		// One row per device and comment: of votes arriving at once, one inserts it.
		$inserted = $wpdb->query( $wpdb->prepare( "INSERT IGNORE INTO {$table} (comment_id, device, kind, value, network, acted_at) VALUES (%d, %s, 'vote', %s, %s, %s)", $comment_id, $device, $vote_type, $network, $now ) ); // phpcs:ignore WordPress.DB
		if ( false === $inserted ) {
			return self::unavailable();
		}
		if ( $inserted ) {
			self::add_count( $comment_id, $vote_type, 1 );
		} else {
			$other = 'up' === $vote_type ? 'down' : 'up';
			// Moves the vote only from the other direction, so two moves at once move it once.
			$moved = $wpdb->update( $table, array( 'value' => $vote_type, 'acted_at' => $now ), array( 'comment_id' => $comment_id, 'device' => $device, 'kind' => 'vote', 'value' => $other ) ); // phpcs:ignore WordPress.DB
			if ( false === $moved ) {
				return self::unavailable();
			}
			if ( $moved ) {
				self::add_count( $comment_id, $other, -1 );
				self::add_count( $comment_id, $vote_type, 1 );
			}
		}
		return Tavrel_App_Access::success(
			array(
				'comment_id' => (int) $comment_id,
				'vote_type'  => $vote_type,
				'up'         => (int) get_comment_meta( $comment_id, self::META_UP, true ),
				'down'       => (int) get_comment_meta( $comment_id, self::META_DOWN, true ),
			)
		);
	}

	/**
	 * The answer when the database failed mid-way: 503, to be tried again.
	 *
	 * @return WP_REST_Response
	 */
	private static function unavailable() {
		return Tavrel_App_Access::refusal( 'tavrel_unavailable', __( 'The site cannot record this now; please try again shortly.', 'tavrel-app' ), 503, 30 );
	}

	/**
	 * Changes a count by one, in the database, so two votes at once both count.
	 *
	 * @param int    $comment_id Comment id.
	 * @param string $direction  "up" or "down".
	 * @param int    $delta      1 or -1.
	 */
	private static function add_count( $comment_id, $direction, $delta ) {
		global $wpdb;
		$key = 'up' === $direction ? self::META_UP : self::META_DOWN;
		if ( ! metadata_exists( 'comment', $comment_id, $key ) ) {
			// The first vote here starts from the count the site kept before, if any.
			add_comment_meta( $comment_id, $key, (int) get_comment_meta( $comment_id, $key, true ), true );
		}
		$wpdb->query( $wpdb->prepare( "UPDATE {$wpdb->commentmeta} SET meta_value = GREATEST(0, CAST(meta_value AS SIGNED) + %d) WHERE comment_id = %d AND meta_key = %s", $delta, $comment_id, $key ) ); // phpcs:ignore WordPress.DB
		wp_cache_delete( $comment_id, 'comment_meta' );
	}

	/**
	 * A reader reports a comment. Reports count once per device; the comment goes back to
	 * moderation when reports since a moderator last approved it come from the publisher's
	 * number of distinct networks. A report on a held or missing comment answers as any other.
	 *
	 * @param WP_REST_Request $request The request.
	 * @return WP_REST_Response
	 */
	public static function report( $request ) {
		list( $device, $network ) = Tavrel_App_Rules::who( $request );
		$wait = Tavrel_App_Rules::attempt_by( 'report', $device, $network );
		if ( $wait ) {
			return Tavrel_App_Access::refusal( 'tavrel_rate_limited', __( 'Too many requests in a short time; please wait a little.', 'tavrel-app' ), 429, $wait );
		}
		$comment_id = absint( Tavrel_App_Access::text_param( $request, 'comment_id' ) );
		if ( '' === $device ) {
			return Tavrel_App_Access::refusal( 'tavrel_no_device', __( 'A report needs the device id.', 'tavrel-app' ), 400 );
		}
		$wait = Tavrel_App_Rules::act( 'report', $device, $network );
		Tavrel_App_Limits::keep();
		if ( $wait ) {
			return Tavrel_App_Access::refusal( 'tavrel_rate_limited', __( 'Too many reports in a short time; please wait a little.', 'tavrel-app' ), 429, $wait );
		}
		$answer  = Tavrel_App_Access::success( array( 'comment_id' => $comment_id, 'reported' => true ) );
		$comment = $comment_id ? get_comment( $comment_id ) : null;
		if ( ! self::is_public( $comment ) ) {
			return $answer;
		}
		global $wpdb;
		$table  = self::table();
		$reason = substr( sanitize_key( Tavrel_App_Access::text_param( $request, 'reason' ) ), 0, 10 );
		$done   = $wpdb->query( $wpdb->prepare( "INSERT IGNORE INTO {$table} (comment_id, device, kind, value, network, acted_at) VALUES (%d, %s, 'report', %s, %s, %s)", $comment_id, $device, $reason, $network, current_time( 'mysql', true ) ) ); // phpcs:ignore WordPress.DB
		if ( false === $done ) {
			return self::unavailable();
		}
		$counted  = $wpdb->get_row( $wpdb->prepare( "SELECT COUNT(*) AS reports, COUNT(DISTINCT network) AS networks FROM {$table} WHERE comment_id = %d AND kind = 'report'", $comment_id ) ); // phpcs:ignore WordPress.DB
		$reports  = $counted ? (int) $counted->reports : 0;
		$networks = $counted ? (int) $counted->networks : 0;
		update_comment_meta( $comment_id, self::META_REPORTS, $reports );
		if ( $networks >= (int) Tavrel_App_Settings::get( 'report_threshold' ) ) {
			wp_set_comment_status( $comment_id, 'hold' );
		}
		return $answer;
	}

	/**
	 * A moderator approves a comment: the reports so far are settled and no longer count; the
	 * same devices may report it anew.
	 *
	 * @param string     $new     New status.
	 * @param string     $old     Old status.
	 * @param WP_Comment $comment Comment.
	 */
	public static function approved( $new, $old, $comment ) {
		if ( 'approved' === $new && 'approved' !== $old ) {
			global $wpdb;
			$wpdb->delete( self::table(), array( 'comment_id' => (int) $comment->comment_ID, 'kind' => 'report' ) ); // phpcs:ignore WordPress.DB
			update_comment_meta( $comment->comment_ID, self::META_REPORTS, 0 );
		}
	}

	/**
	 * Drops the votes and reports of a deleted comment.
	 *
	 * @param int $comment_id Comment id.
	 */
	public static function forget_comment( $comment_id ) {
		global $wpdb;
		$wpdb->delete( self::table(), array( 'comment_id' => (int) $comment_id ) ); // phpcs:ignore WordPress.DB
	}
}
