// The post-sign-in pages' script, run in the app's document each time the page is shown: the
// banner of the vendor chosen before sign-in, and that vendor's colour on the app's navigation
// bars. Without a chosen vendor the page keeps its generic banner and the app its colours.
(function () {
  function stored(key) {
    try {
      return window.localStorage.getItem(key);
    } catch (error) {
      return null;
    }
  }

  var code = stored('$omc');
  if (!code) return;
  document.querySelectorAll('img[id="vendor-image"]').forEach(function (banner) {
    banner.src = (banner.getAttribute('data-banner-folder') || '') + encodeURIComponent(code) + '.png';
  });
  var colour = stored('$color');
  // Only a colour goes into the style, never other declarations.
  if (colour && window.CSS && CSS.supports('color', colour)) document.body.setAttribute('style', '--navbar-color: ' + colour);
})();
