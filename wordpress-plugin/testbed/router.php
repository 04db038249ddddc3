<?php
/**
 * Router of PHP's built-in server for the test bed: the Mongolian WordPress at the document
 * root, the English one in en/ (served at /en). Existing files are served as they are;
 * everything else goes to the edition's index.php, as a web server's rewrite rules send it.
 */

$uri  = $_SERVER['REQUEST_URI'] ?? '/';
$path = rawurldecode( (string) parse_url( $uri, PHP_URL_PATH ) );
$root = $_SERVER['DOCUMENT_ROOT'];

if ( str_contains( $path, '..' ) ) {
	http_response_code( 400 );
	return true;
}

$edition = ( '/en' === $path || str_starts_with( $path, '/en/' ) ) ? '/en' : '';
$file    = $root . $path;

if ( is_file( $file ) ) {
	if ( str_ends_with( $file, '.php' ) ) {
		$_SERVER['SCRIPT_NAME']     = $path;
		$_SERVER['SCRIPT_FILENAME'] = $file;
		$_SERVER['PHP_SELF']        = $path;
		chdir( dirname( $file ) );
		require $file;
		return true;
	}
	return false;
}
if ( is_dir( $file ) && is_file( rtrim( $file, '/' ) . '/index.php' ) && ! in_array( rtrim( $path, '/' ), array( '', '/en' ), true ) ) {
	$index                      = rtrim( $file, '/' ) . '/index.php';
	$_SERVER['SCRIPT_NAME']     = rtrim( $path, '/' ) . '/index.php';
	$_SERVER['SCRIPT_FILENAME'] = $index;
	$_SERVER['PHP_SELF']        = $_SERVER['SCRIPT_NAME'];
	chdir( dirname( $index ) );
	require $index;
	return true;
}

$index                      = $root . $edition . '/index.php';
$_SERVER['SCRIPT_NAME']     = $edition . '/index.php';
$_SERVER['SCRIPT_FILENAME'] = $index;
$_SERVER['PHP_SELF']        = $edition . '/index.php';
chdir( dirname( $index ) );
require $index;
return true;
