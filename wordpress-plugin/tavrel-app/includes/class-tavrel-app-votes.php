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

	/** Window of the vote and report rate limits, in seconds. */
	const WINDOW = 60;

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
		global $wpdb;
		return $wpdb->prefix . 'tavrel_device_actions';
	}

	/**
	 * Creates (or updates) the table; on activation.
	 */
	public static function create_table() {
		global $wpdb;
		require_once ABSPATH . 'wp-admin/includes/upgrade.php';
		$charset = $wpdb->get_charset_collate();
		$table   = self::table();
		dbDelta(
			"CREATE TABLE {$table} (
  id bigint(20) unsigned NOT NULL AUTO_INCREMENT,
  comment_id bigint(20) unsigned NOT NULL,
  device char(64) NOT NULL,
  kind varchar(10) NOT NULL,
  value varchar(10) NOT NULL DEFAULT '',
  acted_at datetime NOT NULL,
  PRIMARY KEY  (id),
  UNIQUE KEY comment_device_kind (comment_id,device,kind),
  KEY device_kind (device,kind)
) {$charset};"
		);
	}

	/**
	 * Hooks.
	 */
	public static function init() {
		add_action( 'rest_api_init', array( __CLASS__, 'register' ) );
		add_action( 'wp_ajax_nopriv_' . self::ACTION, array( __CLASS__, 'ajax_vote' ) );
		add_action( 'wp_ajax_' . self::ACTION, array( __CLASS__, 'ajax_vote' ) );
		add_action( 'deleted_comment', array( __CLASS__, 'forget_comment' ) );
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
			)
		);
		register_rest_route(
			'tavrel/v1',
			'/report-comment',
			array(
				'methods'             => array( 'POST' ),
				'callback'            => array( __CLASS__, 'report' ),
				'permission_callback' => '__return_true',
				'args'                => array(
					'comment_id' => array( 'required' => true, 'sanitize_callback' => 'absint' ),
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
		return self::vote(
			(string) $request->get_param( 'action' ),
			absint( $request->get_param( 'comment_id' ) ),
			(string) $request->get_param( 'vote_type' ),
			Tavrel_App_Access::device_id( $request )
		);
	}

	/**
	 * The same action through WordPress's admin-ajax.php, where the key is checked here.
	 */
	public static function ajax_vote() {
		// phpcs:disable WordPress.Security.NonceVerification.Recommended -- an app action, checked by its key.
		$request = new WP_REST_Request( 'GET', '/wp-admin/admin-ajax.php' );
		$request->set_query_params( wp_unslash( $_REQUEST ) );
		// phpcs:enable
		if ( ! is_user_logged_in() && ! Tavrel_App_Access::has_valid_key( $request ) ) {
			wp_send_json_error( array( 'code' => 'rest_forbidden', 'message' => __( 'Sorry, you are not allowed to do that.', 'tavrel-app' ) ), rest_authorization_required_code() );
		}
		$answer = self::rest_vote( $request );
		$body   = $answer->get_data();
		if ( ! empty( $body['success'] ) ) {
			wp_send_json_success( $body['data'], $answer->get_status() );
		}
		wp_send_json_error( $body['data'], $answer->get_status() );
	}

	/**
	 * Records a vote: one per device and comment; the same vote again changes nothing, the
	 * other direction moves it.
	 *
	 * @param string $action    Must be the vote action.
	 * @param int    $comment_id Comment id.
	 * @param string $vote_type "up" or "down".
	 * @param string $device_id Device id as sent.
	 * @return WP_REST_Response
	 */
	public static function vote( $action, $comment_id, $vote_type, $device_id ) {
		if ( self::ACTION !== $action ) {
			return Tavrel_App_Access::refusal( 'tavrel_unknown_action', __( 'Unknown action.', 'tavrel-app' ), 400 );
		}
		if ( ! in_array( $vote_type, array( 'up', 'down' ), true ) ) {
			return Tavrel_App_Access::refusal( 'tavrel_invalid_vote', __( 'Unknown vote type.', 'tavrel-app' ), 400 );
		}
		$comment = $comment_id ? get_comment( $comment_id ) : null;
		if ( ! $comment || '1' !== (string) $comment->comment_approved ) {
			return Tavrel_App_Access::refusal( 'tavrel_invalid_comment', __( 'Comment not found.', 'tavrel-app' ), 404 );
		}
		$device = Tavrel_App_Access::device_hash( $device_id );
		if ( '' === $device ) {
			return Tavrel_App_Access::refusal( 'tavrel_no_device', __( 'A vote needs the device id.', 'tavrel-app' ), 400 );
		}
		if ( ! self::within_limits( $device ) ) {
			return Tavrel_App_Access::refusal( 'tavrel_rate_limited', __( 'Too many votes in a short time; please wait a little.', 'tavrel-app' ), 429 );
		}

		global $wpdb;
		$table    = self::table();
		$previous = $wpdb->get_var( $wpdb->prepare( "SELECT value FROM {$table} WHERE comment_id = %d AND device = %s AND kind = 'vote'", $comment_id, $device ) ); // phpcs:ignore WordPress.DB
		if ( null === $previous ) {
			$inserted = $wpdb->insert( $table, array( 'comment_id' => $comment_id, 'device' => $device, 'kind' => 'vote', 'value' => $vote_type, 'acted_at' => current_time( 'mysql', true ) ) ); // phpcs:ignore WordPress.DB
			if ( $inserted ) {
				self::add_count( $comment_id, $vote_type, 1 );
			}
		} elseif ( $previous !== $vote_type ) {
			$moved = $wpdb->update( $table, array( 'value' => $vote_type, 'acted_at' => current_time( 'mysql', true ) ), array( 'comment_id' => $comment_id, 'device' => $device, 'kind' => 'vote', 'value' => $previous ) ); // phpcs:ignore WordPress.DB
			if ( $moved ) {
				self::add_count( $comment_id, $previous, -1 );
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
	 * Changes a count by one, in the database, so two votes at once both count.
	 *
	 * @param int    $comment_id Comment id.
	 * @param string $direction  "up" or "down".
	 * @param int    $delta      1 or -1.
	 */
	private static function add_count( $comment_id, $direction, $delta ) {
		global $wpdb;
		$key = 'up' === $direction ? self::META_UP : self::META_DOWN;
		if ( '' === get_comment_meta( $comment_id, $key, true ) ) {
			add_comment_meta( $comment_id, $key, 0, true );
		}
		$wpdb->query( $wpdb->prepare( "UPDATE {$wpdb->commentmeta} SET meta_value = GREATEST(0, CAST(meta_value AS SIGNED) + %d) WHERE comment_id = %d AND meta_key = %s", $delta, $comment_id, $key ) ); // phpcs:ignore WordPress.DB
		wp_cache_delete( $comment_id, 'comment_meta' );
	}

	/**
	 * The vote and report rate limit of a device and the caller's address.
	 *
	 * @param string $device Device hash.
	 * @param string $action "vote" or "report".
	 * @return bool
	 */
	private static function within_limits( $device, $action = 'vote' ) {
		$s = Tavrel_App_Settings::all();
		return Tavrel_App_Limits::allow( $action, $device, Tavrel_App_Access::client_address(), $s['votes_per_device'], $s['votes_per_address'], self::WINDOW );
	}

	/**
	 * A reader reports a comment: counted once per device; at the publisher's threshold the
	 * comment goes back to moderation.
	 *
	 * @param WP_REST_Request $request The request.
	 * @return WP_REST_Response
	 */
	public static function report( $request ) {
		$comment_id = absint( $request->get_param( 'comment_id' ) );
		$comment    = $comment_id ? get_comment( $comment_id ) : null;
		if ( ! $comment || ! in_array( (string) $comment->comment_approved, array( '1', '0' ), true ) ) {
			return Tavrel_App_Access::refusal( 'tavrel_invalid_comment', __( 'Comment not found.', 'tavrel-app' ), 404 );
		}
		$device = Tavrel_App_Access::device_hash( Tavrel_App_Access::device_id( $request ) );
		if ( '' === $device ) {
			return Tavrel_App_Access::refusal( 'tavrel_no_device', __( 'A report needs the device id.', 'tavrel-app' ), 400 );
		}
		if ( ! self::within_limits( $device, 'report' ) ) {
			return Tavrel_App_Access::refusal( 'tavrel_rate_limited', __( 'Too many reports in a short time; please wait a little.', 'tavrel-app' ), 429 );
		}
		global $wpdb;
		$table  = self::table();
		$reason = substr( sanitize_key( (string) $request->get_param( 'reason' ) ), 0, 10 );
		$wpdb->query( $wpdb->prepare( "INSERT IGNORE INTO {$table} (comment_id, device, kind, value, acted_at) VALUES (%d, %s, 'report', %s, %s)", $comment_id, $device, $reason, current_time( 'mysql', true ) ) ); // phpcs:ignore WordPress.DB
		$reports = (int) $wpdb->get_var( $wpdb->prepare( "SELECT COUNT(*) FROM {$table} WHERE comment_id = %d AND kind = 'report'", $comment_id ) ); // phpcs:ignore WordPress.DB
		update_comment_meta( $comment_id, self::META_REPORTS, $reports );
		$held = '0' === (string) $comment->comment_approved;
		if ( ! $held && $reports >= (int) Tavrel_App_Settings::get( 'report_threshold' ) ) {
			$held = (bool) wp_set_comment_status( $comment_id, 'hold' );
		}
		return Tavrel_App_Access::success( array( 'comment_id' => $comment_id, 'reported' => true, 'held' => $held ) );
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
