vcl 4.1;
# The page cache in front of the site, for Varnish 7.1 with varnish-modules' xkey. The stack
# script fills in the back end's port and the purgers' addresses; a publisher sets them by hand.
#
# - Keeps what the site plugin says shared caches may keep (s-maxage), for that long, keyed on
#   the whole address: every query key, the app's key included.
# - Never keeps a reply marked private or no-store, or anything asked with a cookie of a
#   logged-in user or with Authorization.
# - Ignores a client's Cache-Control / Pragma: a reader's retry during an outage does not
#   go past the cache to a site that is down.
# - Serves the last good reply while the site fails (grace; Varnish 7.1 has no
#   stale-if-error): when the site is unhealthy, or when it answers 5xx or not at all.
# - PURGE with the keys in `xkey-purge` makes every reply carrying one of them stale (xkey's
#   soft purge: the next request gets it once more and a fresh one is fetched at once); BAN
#   drops them without the module's index. Only from the purgers' addresses.

import std;
import xkey;

backend site {
    .host = "127.0.0.1";
    .port = "@BACKEND_PORT@";
    .connect_timeout = 2s;
    .first_byte_timeout = 20s;
    .between_bytes_timeout = 10s;
    .probe = {
        .url = "/wp-json/";
        .interval = 1s;
        .timeout = 5s;
        .window = 5;
        .threshold = 2;
    }
}

acl purgers {
    @PURGERS@
}

sub vcl_recv {
    if (req.method == "PURGE" || req.method == "BAN") {
        if (client.ip !~ purgers) {
            return (synth(405, "Not allowed"));
        }
        if (!req.http.xkey-purge || req.http.xkey-purge !~ "^[A-Za-z0-9_ -]+$") {
            return (synth(400, "No keys"));
        }
        if (req.method == "PURGE") {
            # Soft: a purged reply stays as a stale copy, given while the fresh one is fetched
            # in the background (no stampede on the site) and while the site fails.
            return (synth(200, "Purged " + xkey.softpurge(req.http.xkey-purge)));
        }
        ban("obj.http.xkey ~ (^|\s)(" + regsuball(regsuball(req.http.xkey-purge, "^\s+|\s+$", ""), "\s+", "|") + ")(\s|$)");
        return (synth(200, "Banned"));
    }
    unset req.http.Cache-Control;
    unset req.http.Pragma;
    if (req.method != "GET" && req.method != "HEAD") {
        return (pass);
    }
    if (req.http.Authorization || req.http.Cookie ~ "(wordpress_logged_in|wordpress_sec|wp-postpass|comment_author)_") {
        return (pass);
    }
    if (req.url ~ "^(/en)?/wp-json/" || req.url ~ "[?&]rest_route=") {
        # The app sends none; a browser's cookies of other pages make no reply of its own.
        unset req.http.Cookie;
    }
    if (req.http.x-tavrel-stale) {
        # Second look after the site failed: any stale copy will do.
        set req.grace = 24h;
    } elsif (std.healthy(req.backend_hint)) {
        # A healthy site: a copy past its time is served only briefly while it is refreshed.
        set req.grace = 30s;
    }
    return (hash);
}

sub vcl_backend_response {
    if (beresp.status >= 500 || beresp.status == 429) {
        if (bereq.is_bgfetch) {
            # Keep the stale copy rather than replace it with the failure.
            return (abandon);
        }
        set beresp.ttl = 0s;
        set beresp.grace = 0s;
        set beresp.uncacheable = true;
        return (deliver);
    }
    if (bereq.uncacheable) {
        return (deliver);
    }
    if (beresp.http.Cache-Control ~ "(?i)(private|no-store|no-cache)" || beresp.http.Set-Cookie || beresp.http.Cache-Control !~ "s-maxage") {
        # Not for sharing: asked of the site every time.
        set beresp.ttl = 120s;
        set beresp.uncacheable = true;
        return (deliver);
    }
    # The TTL is the reply's s-maxage (Varnish reads it). Kept much longer in grace, for outages,
    # and kept to revalidate with its ETag.
    set beresp.grace = 24h;
    set beresp.keep = 1h;
    return (deliver);
}

sub vcl_backend_error {
    if (bereq.is_bgfetch) {
        return (abandon);
    }
}

sub vcl_deliver {
    if (resp.status >= 500 && req.restarts == 0 && (req.method == "GET" || req.method == "HEAD") && !req.http.x-tavrel-stale) {
        set req.http.x-tavrel-stale = "1";
        return (restart);
    }
    if (obj.uncacheable) {
        set resp.http.X-Cache = "PASS";
    } elsif (obj.hits > 0) {
        set resp.http.X-Cache = "HIT";
    } else {
        set resp.http.X-Cache = "MISS";
    }
    unset resp.http.xkey;
    unset resp.http.Surrogate-Key;
    unset resp.http.Cache-Tag;
    unset resp.http.Via;
    unset resp.http.X-Varnish;
}

sub vcl_synth {
    if (resp.status >= 500 && req.restarts == 0 && (req.method == "GET" || req.method == "HEAD") && !req.http.x-tavrel-stale) {
        set req.http.x-tavrel-stale = "1";
        return (restart);
    }
}
