<?php
/**
 * The settings page, the app box on the post screen and the admin list columns.
 *
 * @package Tavrel_App
 */

defined( 'ABSPATH' ) || exit;

/**
 * Admin screens.
 */
class Tavrel_App_Admin {

	const PAGE  = 'tavrel-app';
	const NONCE = 'tavrel_app_post_box';

	/**
	 * Hooks.
	 */
	public static function init() {
		add_action( 'admin_init', array( __CLASS__, 'register_settings' ) );
		add_action( 'admin_menu', array( __CLASS__, 'menu' ) );
		add_action( 'add_meta_boxes_post', array( __CLASS__, 'add_box' ) );
		add_action( 'save_post_post', array( __CLASS__, 'save_box' ), 10, 2 );
		add_filter( 'manage_post_posts_columns', array( __CLASS__, 'post_columns' ) );
		add_action( 'manage_post_posts_custom_column', array( __CLASS__, 'post_column' ), 10, 2 );
		add_filter( 'manage_edit-comments_columns', array( __CLASS__, 'comment_columns' ) );
		add_action( 'manage_comments_custom_column', array( __CLASS__, 'comment_column' ), 10, 2 );
		add_filter( 'plugin_action_links_' . plugin_basename( TAVREL_APP_FILE ), array( __CLASS__, 'action_links' ) );
	}

	/**
	 * The option and its fields, through the Settings API.
	 */
	public static function register_settings() {
		register_setting(
			self::PAGE,
			Tavrel_App_Settings::OPTION,
			array(
				'type'              => 'array',
				'sanitize_callback' => array( 'Tavrel_App_Settings', 'sanitize' ),
				'default'           => Tavrel_App_Settings::defaults(),
			)
		);

		add_settings_section( 'tavrel_access', __( 'App access', 'tavrel-app' ), fn() => print( '<p>' . esc_html__( 'The app sends this key with every request; build the app with the same value (SITE_API_KEY). The plugin\'s routes and every request with the app\'s news_app keys need it; WordPress\'s own routes asked without those keys answer as on any site.', 'tavrel-app' ) . '</p><p><strong>' . esc_html__( 'The key is public:', 'tavrel-app' ) . '</strong> ' . esc_html__( 'it ships inside the app, where anyone can read it. It tells the app\'s requests apart; it is not a password and protects nothing. Abuse is held off by the limits below.', 'tavrel-app' ) . '</p>' ), self::PAGE );
		self::field( 'api_key', __( 'API key', 'tavrel-app' ), 'tavrel_access', 'text' );
		self::field( 'web_app_origin', __( 'Web app address', 'tavrel-app' ), 'tavrel_access', 'text', __( 'Where the app\'s web build is served, e.g. https://app.example.mn, when that is another site than this one. Votes, reports and comments from pages of other sites are refused; this one is allowed.', 'tavrel-app' ) );
		self::field( 'trusted_proxies', __( 'Trusted proxies', 'tavrel-app' ), 'tavrel_access', 'textarea', __( 'Addresses or ranges (10.0.0.0/8, 2001:db8::/32) of the proxies or CDN in front of this site, one a line. Only requests from them have X-Forwarded-For or Forwarded read for the reader\'s address. Empty: none is trusted, the connecting address is the reader\'s.', 'tavrel-app' ) );

		add_settings_section( 'tavrel_comments', __( 'Comments from the app', 'tavrel-app' ), fn() => print( '<p>' . esc_html__( 'WordPress\'s own checks (disallowed words, moderation words and links, spam filters) apply to app comments as to any other. The flood and duplicate checks are per device instead of per address, so readers on one carrier address never block each other. Commenters\' addresses show in the app masked (180.149.x.x); moderators see them whole here.', 'tavrel-app' ) . '</p>' ), self::PAGE );
		self::field( 'moderation', __( 'New app comments', 'tavrel-app' ), 'tavrel_comments', 'moderation' );
		self::field( 'report_threshold', __( 'Networks whose reports send a comment back to moderation', 'tavrel-app' ), 'tavrel_comments', 'number', __( 'Reports count once per device and by network (an IPv4 /24, an IPv6 /48): one person with many devices counts once. Reports before a moderator approves a comment again no longer count.', 'tavrel-app' ) );

		add_settings_section( 'tavrel_limits', __( 'Limits', 'tavrel-app' ), fn() => print( '<p>' . esc_html__( 'In sliding windows, per device and per network (an IPv4 /24, an IPv6 /48; set the network limits high enough for many readers behind one carrier address). A refused request gets 429 with Retry-After. Attempts of any kind, failed ones included, are limited to ten times these.', 'tavrel-app' ) . '</p>' ), self::PAGE );
		$limits = array(
			'comment_device_minute'  => __( 'Comments and replies per device in a minute', 'tavrel-app' ),
			'comment_device_hour'    => __( 'Comments and replies per device in an hour', 'tavrel-app' ),
			'comment_network_minute' => __( 'Comments and replies per network in a minute', 'tavrel-app' ),
			'vote_device_minute'     => __( 'Votes per device in a minute', 'tavrel-app' ),
			'vote_network_minute'    => __( 'Votes per network in a minute', 'tavrel-app' ),
			'report_device_hour'     => __( 'Reports per device in an hour', 'tavrel-app' ),
			'view_minutes'           => __( 'Minutes in which one device counts one view of a post', 'tavrel-app' ),
			'view_network_minute'    => __( 'Page views per network in a minute', 'tavrel-app' ),
			'erase_network_hour'     => __( 'Data erasures per network in an hour', 'tavrel-app' ),
		);
		foreach ( $limits as $name => $label ) {
			self::field( $name, $label, 'tavrel_limits', 'number' );
		}

		add_settings_section( 'tavrel_privacy', __( 'Privacy', 'tavrel-app' ), fn() => print( '<p>' . esc_html__( 'App readers give no e-mail, so WordPress\'s export and erase tools cannot find them. In the app, "Delete my data" on the contact screen erases what this site keeps of the device: its votes, reports and limit counters, and the device on its comments (the comments stay, anonymised). The site keeps devices hashed, never as the app sends them.', 'tavrel-app' ) . '</p>' ), self::PAGE );
		self::field( 'retention_days', __( 'Days device records are kept', 'tavrel-app' ), 'tavrel_privacy', 'number', __( 'Votes, reports and the device on comments older than this are deleted every hour (the counts and comments stay).', 'tavrel-app' ) );

		add_settings_section( 'tavrel_banners', __( 'Banners', 'tavrel-app' ), fn() => print( '<p>' . esc_html__( 'H_MOB stands between the lead and the other featured stories; H_MOB_TOP above an article, H_MOB_BOT below it. Give the picture or video address and its size in pixels.', 'tavrel-app' ) . '</p>' ), self::PAGE );
		foreach ( Tavrel_App_Settings::BANNER_SLOTS as $slot ) {
			add_settings_field( 'tavrel_banner_' . $slot, esc_html( $slot ), array( __CLASS__, 'banner_field' ), self::PAGE, 'tavrel_banners', array( 'slot' => $slot ) );
		}

		add_settings_section( 'tavrel_display', __( 'Display and page views', 'tavrel-app' ), '__return_false', self::PAGE );
		self::field( 'date_format', __( 'Date format in the app', 'tavrel-app' ), 'tavrel_display', 'text', __( 'PHP date format, e.g. Y-m-d H:i; empty: the site\'s own date and time formats (Settings → General)', 'tavrel-app' ) );
		self::field( 'analytics_property', __( 'Page-view property id', 'tavrel-app' ), 'tavrel_display', 'text', __( 'Only hits with this tid are counted; empty counts every hit. Point the app\'s ANALYTICS_ENDPOINT at this site\'s /collect.', 'tavrel-app' ) );

		add_settings_section( 'tavrel_links', __( 'App links', 'tavrel-app' ), fn() => print( '<p>' . esc_html__( 'Served at /.well-known/assetlinks.json and /.well-known/apple-app-site-association so that the site\'s /r/ID/ and /en/ID/ addresses open in the app.', 'tavrel-app' ) . '</p>' ), self::PAGE );
		self::field( 'android_package', __( 'Android package', 'tavrel-app' ), 'tavrel_links', 'text', 'mn.tavrel.app' );
		self::field( 'android_fingerprints', __( 'Android signing certificate SHA-256 fingerprints', 'tavrel-app' ), 'tavrel_links', 'textarea', __( 'One per line, AB:CD:… (32 pairs)', 'tavrel-app' ) );
		self::field( 'ios_app_ids', __( 'iOS app ids', 'tavrel-app' ), 'tavrel_links', 'textarea', __( 'One per line, TEAMID.mn.tavrel.app', 'tavrel-app' ) );
	}

	/**
	 * Adds one field of the option.
	 *
	 * @param string $name    Setting.
	 * @param string $label   Label.
	 * @param string $section Section.
	 * @param string $kind    text, number, checkbox, textarea or moderation.
	 * @param string $hint    Hint under the field.
	 */
	private static function field( $name, $label, $section, $kind, $hint = '' ) {
		add_settings_field(
			'tavrel_' . $name,
			esc_html( $label ),
			array( __CLASS__, 'render_field' ),
			self::PAGE,
			$section,
			array( 'name' => $name, 'kind' => $kind, 'hint' => $hint, 'label_for' => 'tavrel_' . $name )
		);
	}

	/**
	 * Draws one field.
	 *
	 * @param array $args Field arguments.
	 */
	public static function render_field( $args ) {
		$value = Tavrel_App_Settings::get( $args['name'] );
		$id    = 'tavrel_' . $args['name'];
		$name  = Tavrel_App_Settings::OPTION . '[' . $args['name'] . ']';
		switch ( $args['kind'] ) {
			case 'checkbox':
				printf( '<label><input type="checkbox" id="%1$s" name="%2$s" value="1" %3$s /> %4$s</label>', esc_attr( $id ), esc_attr( $name ), checked( 1, (int) $value, false ), esc_html( $args['hint'] ) );
				return;
			case 'number':
				printf( '<input type="number" min="1" class="small-text" id="%1$s" name="%2$s" value="%3$s" />', esc_attr( $id ), esc_attr( $name ), esc_attr( (string) $value ) );
				break;
			case 'textarea':
				printf( '<textarea rows="3" class="large-text code" id="%1$s" name="%2$s">%3$s</textarea>', esc_attr( $id ), esc_attr( $name ), esc_textarea( (string) $value ) );
				break;
			case 'moderation':
				printf( '<select id="%1$s" name="%2$s">', esc_attr( $id ), esc_attr( $name ) );
				printf( '<option value="approve" %1$s>%2$s</option>', selected( 'approve', $value, false ), esc_html__( 'Approve at once', 'tavrel-app' ) );
				printf( '<option value="hold" %1$s>%2$s</option>', selected( 'hold', $value, false ), esc_html__( 'Hold for moderation', 'tavrel-app' ) );
				echo '</select>';
				break;
			default:
				printf( '<input type="text" class="regular-text" id="%1$s" name="%2$s" value="%3$s" />', esc_attr( $id ), esc_attr( $name ), esc_attr( (string) $value ) );
		}
		if ( '' !== $args['hint'] ) {
			printf( '<p class="description">%s</p>', esc_html( $args['hint'] ) );
		}
	}

	/**
	 * Draws one banner slot.
	 *
	 * @param array $args Field arguments.
	 */
	public static function banner_field( $args ) {
		$slot = $args['slot'];
		$b    = Tavrel_App_Settings::get( 'banners' )[ $slot ];
		$base = Tavrel_App_Settings::OPTION . '[banners][' . $slot . ']';
		echo '<fieldset>';
		printf( '<label>%s <select name="%s">', esc_html__( 'Shows', 'tavrel-app' ), esc_attr( $base . '[type]' ) );
		foreach ( array( 'none' => __( 'Nothing', 'tavrel-app' ), 'file' => __( 'Picture', 'tavrel-app' ), 'video' => __( 'Video', 'tavrel-app' ) ) as $type => $label ) {
			printf( '<option value="%1$s" %2$s>%3$s</option>', esc_attr( $type ), selected( $type, $b['type'], false ), esc_html( $label ) );
		}
		echo '</select></label><br />';
		printf( '<label>%1$s <input type="url" class="regular-text code" name="%2$s" value="%3$s" /></label><br />', esc_html__( 'Picture or video address', 'tavrel-app' ), esc_attr( $base . '[url]' ), esc_attr( $b['url'] ) );
		printf( '<label>%1$s <input type="url" class="regular-text code" name="%2$s" value="%3$s" /></label><br />', esc_html__( 'Link', 'tavrel-app' ), esc_attr( $base . '[link]' ), esc_attr( $b['link'] ) );
		printf( '<label>%1$s <input type="text" class="regular-text" name="%2$s" value="%3$s" /></label><br />', esc_html__( 'Title', 'tavrel-app' ), esc_attr( $base . '[title]' ), esc_attr( $b['title'] ) );
		printf( '<label>%1$s <input type="number" min="0" class="small-text" name="%2$s" value="%3$s" /></label> ', esc_html__( 'Width', 'tavrel-app' ), esc_attr( $base . '[width]' ), esc_attr( (string) $b['width'] ) );
		printf( '<label>%1$s <input type="number" min="0" class="small-text" name="%2$s" value="%3$s" /></label>', esc_html__( 'Height', 'tavrel-app' ), esc_attr( $base . '[height]' ), esc_attr( (string) $b['height'] ) );
		echo '</fieldset>';
	}

	/**
	 * Settings → Tavrel app.
	 */
	public static function menu() {
		add_options_page( __( 'Tavrel app', 'tavrel-app' ), __( 'Tavrel app', 'tavrel-app' ), 'manage_options', self::PAGE, array( __CLASS__, 'page' ) );
	}

	/**
	 * The settings page; the Settings API adds the nonce and checks it.
	 */
	public static function page() {
		if ( ! current_user_can( 'manage_options' ) ) {
			return;
		}
		echo '<div class="wrap"><h1>' . esc_html( get_admin_page_title() ) . '</h1>';
		echo '<form action="options.php" method="post">';
		settings_fields( self::PAGE );
		do_settings_sections( self::PAGE );
		submit_button();
		echo '</form></div>';
	}

	/**
	 * A link to the settings from the plugin list.
	 *
	 * @param array $links Links.
	 * @return array
	 */
	public static function action_links( $links ) {
		$links[] = '<a href="' . esc_url( admin_url( 'options-general.php?page=' . self::PAGE ) ) . '">' . esc_html__( 'Settings', 'tavrel-app' ) . '</a>';
		return $links;
	}

	/**
	 * The app box on the post screen.
	 */
	public static function add_box() {
		// The classic editor's box; the block editor has its own panel over the same meta.
		add_meta_box( 'tavrel-app', __( 'In the app', 'tavrel-app' ), array( __CLASS__, 'box' ), 'post', 'side', 'default', array( '__back_compat_meta_box' => true ) );
	}

	/**
	 * Draws the app box: top news, sections, credits and related articles.
	 *
	 * @param WP_Post $post The post.
	 */
	public static function box( $post ) {
		wp_nonce_field( self::NONCE, self::NONCE );
		$top      = get_post_meta( $post->ID, Tavrel_App_Posts::META_TOP, true );
		$sections = Tavrel_App_Legacy::effective_sections( $post->ID );
		echo '<p><label for="tavrel_top"><strong>' . esc_html__( 'Top news', 'tavrel-app' ) . '</strong></label><br />';
		echo '<select id="tavrel_top" name="tavrel_top">';
		foreach ( array( '' => __( 'Not in the top news', 'tavrel-app' ), 'top' => __( 'Lead story (top)', 'tavrel-app' ), 'top_second' => __( 'Second rank (top_second)', 'tavrel-app' ) ) as $value => $label ) {
			printf( '<option value="%1$s" %2$s>%3$s</option>', esc_attr( $value ), selected( $value, $top, false ), esc_html( $label ) );
		}
		echo '</select></p><p><strong>' . esc_html__( 'Sections', 'tavrel-app' ) . '</strong><br />';
		foreach ( Tavrel_App_Settings::SECTIONS as $section ) {
			printf( '<label><input type="checkbox" name="tavrel_sections[]" value="%1$s" %2$s /> %1$s</label><br />', esc_attr( $section ), checked( in_array( $section, $sections, true ), true, false ) );
		}
		echo '</p>';
		$texts = array(
			'tavrel_source'  => array( Tavrel_App_Posts::META_SOURCE, __( 'Source', 'tavrel-app' ) ),
			'tavrel_author'  => array( Tavrel_App_Posts::META_AUTHOR, __( 'Author as credited', 'tavrel-app' ) ),
			'tavrel_related' => array( Tavrel_App_Posts::META_RELATED, __( 'Related post ids (empty: chosen by category)', 'tavrel-app' ) ),
		);
		foreach ( $texts as $field => list( $meta, $label ) ) {
			printf( '<p><label for="%1$s"><strong>%2$s</strong></label><br /><input type="text" class="widefat" id="%1$s" name="%1$s" value="%3$s" /></p>', esc_attr( $field ), esc_html( $label ), esc_attr( (string) get_post_meta( $post->ID, $meta, true ) ) );
		}
		printf( '<p>%s</p>', esc_html( sprintf( /* translators: %d: number of views */ __( 'Views in the app: %d', 'tavrel-app' ), (int) get_post_meta( $post->ID, Tavrel_App_Views::META_VIEWS, true ) ) ) );
		/**
		 * More of the box: the story's place among the lead stories, the send to readers.
		 *
		 * @param WP_Post $post The post.
		 */
		do_action( 'tavrel_app_box', $post );
	}

	/**
	 * Saves the app box.
	 *
	 * @param int     $post_id Post id.
	 * @param WP_Post $post    The post.
	 */
	public static function save_box( $post_id, $post ) {
		if ( ! isset( $_POST[ self::NONCE ] ) || ! wp_verify_nonce( sanitize_key( wp_unslash( $_POST[ self::NONCE ] ) ), self::NONCE ) ) {
			return;
		}
		if ( ( defined( 'DOING_AUTOSAVE' ) && DOING_AUTOSAVE ) || wp_is_post_revision( $post_id ) || ! current_user_can( 'edit_post', $post_id ) ) {
			return;
		}
		$top = isset( $_POST['tavrel_top'] ) ? sanitize_key( wp_unslash( $_POST['tavrel_top'] ) ) : '';
		// An empty rank is kept as such, so that the site's own rank no longer counts.
		update_post_meta( $post_id, Tavrel_App_Posts::META_TOP, in_array( $top, array( 'top', 'top_second' ), true ) ? $top : '' );
		$chosen = isset( $_POST['tavrel_sections'] ) ? array_map( 'sanitize_key', (array) wp_unslash( $_POST['tavrel_sections'] ) ) : array();
		delete_post_meta( $post_id, Tavrel_App_Posts::META_SECTION );
		$chosen = array_intersect( Tavrel_App_Settings::SECTIONS, $chosen );
		// One empty row says "no section", so that the site's own tags no longer count.
		foreach ( $chosen ? $chosen : array( '' ) as $section ) {
			add_post_meta( $post_id, Tavrel_App_Posts::META_SECTION, $section );
		}
		foreach ( array( 'tavrel_source' => Tavrel_App_Posts::META_SOURCE, 'tavrel_author' => Tavrel_App_Posts::META_AUTHOR ) as $field => $meta ) {
			$value = isset( $_POST[ $field ] ) ? sanitize_text_field( wp_unslash( $_POST[ $field ] ) ) : '';
			update_post_meta( $post_id, $meta, $value );
		}
		$related = isset( $_POST['tavrel_related'] ) ? Tavrel_App_Posts::id_list( sanitize_text_field( wp_unslash( $_POST['tavrel_related'] ) ) ) : array();
		update_post_meta( $post_id, Tavrel_App_Posts::META_RELATED, implode( ',', $related ) );
	}

	/**
	 * The views column of the posts list.
	 *
	 * @param array $columns Columns.
	 * @return array
	 */
	public static function post_columns( $columns ) {
		$columns['tavrel_views'] = esc_html__( 'App views', 'tavrel-app' );
		return $columns;
	}

	/**
	 * Draws the views column.
	 *
	 * @param string $column  Column.
	 * @param int    $post_id Post id.
	 */
	public static function post_column( $column, $post_id ) {
		if ( 'tavrel_views' === $column ) {
			echo esc_html( (string) (int) get_post_meta( $post_id, Tavrel_App_Views::META_VIEWS, true ) );
		}
	}

	/**
	 * The reports column of the comments list.
	 *
	 * @param array $columns Columns.
	 * @return array
	 */
	public static function comment_columns( $columns ) {
		$columns['tavrel_reports'] = esc_html__( 'App reports', 'tavrel-app' );
		return $columns;
	}

	/**
	 * Draws the reports column.
	 *
	 * @param string $column     Column.
	 * @param int    $comment_id Comment id.
	 */
	public static function comment_column( $column, $comment_id ) {
		if ( 'tavrel_reports' === $column ) {
			echo esc_html( (string) (int) get_comment_meta( $comment_id, Tavrel_App_Votes::META_REPORTS, true ) );
		}
	}
}
