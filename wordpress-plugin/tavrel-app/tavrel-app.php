<?php
/**
 * Plugin Name:       Tavrel App
 * Description:       Gives the Tavrel phone app what it reads from this site: top news, banners, the app's list keys and post fields, anonymous comments with votes and reports, page views, short addresses and the app-link files.
 * Version:           1.0.0
 * Requires at least: 6.1
 * Requires PHP:      8.2
 * License:           GPL-2.0-or-later
 * Text Domain:       tavrel-app
 *
 * @package Tavrel_App
 */

defined( 'ABSPATH' ) || exit;

define( 'TAVREL_APP_VERSION', '1.0.0' );
define( 'TAVREL_APP_FILE', __FILE__ );
define( 'TAVREL_APP_DIR', __DIR__ );

require_once __DIR__ . '/includes/class-tavrel-app-settings.php';
require_once __DIR__ . '/includes/class-tavrel-app-schema.php';
require_once __DIR__ . '/includes/class-tavrel-app-network.php';
require_once __DIR__ . '/includes/class-tavrel-app-access.php';
require_once __DIR__ . '/includes/class-tavrel-app-limits.php';
require_once __DIR__ . '/includes/class-tavrel-app-rules.php';
require_once __DIR__ . '/includes/class-tavrel-app-posts.php';
require_once __DIR__ . '/includes/class-tavrel-app-banners.php';
require_once __DIR__ . '/includes/class-tavrel-app-comments.php';
require_once __DIR__ . '/includes/class-tavrel-app-votes.php';
require_once __DIR__ . '/includes/class-tavrel-app-views.php';
require_once __DIR__ . '/includes/class-tavrel-app-links.php';
require_once __DIR__ . '/includes/class-tavrel-app-privacy.php';
require_once __DIR__ . '/includes/class-tavrel-app-outage.php';
require_once __DIR__ . '/includes/class-tavrel-app-cache.php';
require_once __DIR__ . '/includes/class-tavrel-app-purge.php';
require_once __DIR__ . '/includes/class-tavrel-app-own-votes.php';
require_once __DIR__ . '/includes/class-tavrel-app-admin.php';
require_once __DIR__ . '/includes/class-tavrel-app-leads.php';
require_once __DIR__ . '/includes/class-tavrel-app-push.php';
require_once __DIR__ . '/includes/class-tavrel-app-legacy.php';
require_once __DIR__ . '/includes/class-tavrel-app-meta.php';
require_once __DIR__ . '/includes/class-tavrel-app-import.php';

register_activation_hook( __FILE__, array( 'Tavrel_App_Settings', 'activate' ) );
register_deactivation_hook( __FILE__, array( 'Tavrel_App_Schema', 'unschedule' ) );
add_action( 'init', array( 'Tavrel_App_Settings', 'maybe_set_up' ), 1 );

Tavrel_App_Schema::init();
Tavrel_App_Access::init();
Tavrel_App_Posts::init();
Tavrel_App_Banners::init();
Tavrel_App_Comments::init();
Tavrel_App_Votes::init();
Tavrel_App_Views::init();
Tavrel_App_Links::init();
Tavrel_App_Leads::init();
Tavrel_App_Push::init();
Tavrel_App_Privacy::init();
Tavrel_App_Cache::init();
Tavrel_App_Purge::init();
Tavrel_App_Own_Votes::init();
Tavrel_App_Legacy::init();
Tavrel_App_Meta::init();
if ( is_admin() ) {
	Tavrel_App_Admin::init();
	Tavrel_App_Import::init();
	Tavrel_App_Outage::init();
}
