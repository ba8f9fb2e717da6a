// The pre-sign-in pages' script: the language tabs and select, the vendor logos, and the hand-over
// to the app. A page sets `handOverRoute` (and, with language controls, `languages`) before it
// calls these. The choices stay in web local storage, where the app and the post-sign-in page
// read them.

/** The vendors a user may choose: the code kept under "$omc" and the logo. */
var vendorList = [
  { name: 'NSF', imageUrl: '/assets/custom-pages/vendors/NSF.png' },
  { name: 'RVL', imageUrl: '/assets/custom-pages/vendors/RVL.png' },
  { name: 'SPK', imageUrl: '/assets/custom-pages/vendors/SPK.png' },
];

/** Each vendor's colour, kept under "$color" for the app's navigation bars. */
var colorMap = { NSF: '#0b6e4f', RVL: '#1d4e89', SPK: '#c44900' };

/** The languages of the select after the two tabs. */
var TAB_LANGUAGES = ['english', 'hindi'];

function store(key, value) {
  try {
    window.localStorage.setItem(key, value);
  } catch (error) {
    console.warn('The choice could not be kept', error);
  }
}

function generateTabs(languageKey) {
  var tab = document.createElement('button');
  tab.type = 'button';
  tab.className = 'tablinks';
  tab.value = languageKey;
  tab.textContent = languages[languageKey].name;
  tab.addEventListener('click', switchLanguage);
  document.getElementById('tab-buttons').appendChild(tab);
}

function generateLanguageOption(languageKey) {
  var option = document.createElement('option');
  if (!languageKey) {
    option.value = '';
    option.textContent = 'Others';
    option.disabled = true;
    option.selected = true;
  } else {
    option.value = languageKey;
    option.textContent = languages[languageKey].name;
  }
  return option;
}

function generateMoreLanguage() {
  var select = document.createElement('select');
  select.className = 'language-select';
  select.setAttribute('aria-label', 'Others');
  select.appendChild(generateLanguageOption(''));
  Object.keys(languages).forEach(function (languageKey) {
    if (TAB_LANGUAGES.indexOf(languageKey) < 0) select.appendChild(generateLanguageOption(languageKey));
  });
  select.addEventListener('change', switchLanguage);
  document.getElementById('tab-buttons').appendChild(select);
}

function generateTabContents() {
  var body = document.getElementById('tab-body');
  Object.keys(languages).forEach(function (languageKey) {
    var block = document.createElement('div');
    block.id = languageKey;
    block.className = 'tabcontent';
    block.style.display = 'none';
    block.innerHTML = languages[languageKey].bodyText;
    body.appendChild(block);
  });
}

function switchLanguage(event) {
  var control = event.currentTarget;
  var languageKey = control.value;
  document.querySelectorAll('.tabcontent').forEach(function (block) {
    block.style.display = 'none';
  });
  var select = document.querySelector('.language-select');
  if (control.classList.contains('tablinks') && select) select.selectedIndex = 0;
  document.querySelectorAll('.tablinks, .language-select').forEach(function (other) {
    other.classList.remove('active');
  });
  document.getElementById(languageKey).style.display = 'block';
  control.classList.add('active');
  store('$language', languages[languageKey].code);
}

function generateVendors() {
  var row = document.getElementById('vendors');
  vendorList.forEach(function (vendor) {
    var logo = document.createElement('img');
    logo.className = 'vendor';
    logo.src = vendor.imageUrl;
    logo.alt = vendor.name;
    logo.setAttribute('value', vendor.name);
    logo.setAttribute('role', 'button');
    logo.tabIndex = 0;
    logo.addEventListener('click', selectVendor);
    row.appendChild(logo);
    var separator = document.createElement('div');
    separator.className = 'vl';
    row.appendChild(separator);
  });
  if (row.lastChild) row.removeChild(row.lastChild);
}

function selectVendor(event) {
  var logo = event.currentTarget;
  document.querySelectorAll('.vendor').forEach(function (other) {
    other.classList.remove('active');
  });
  logo.classList.add('active');
  var code = logo.getAttribute('value');
  store('$omc', code);
  store('$color', colorMap[code]);
  window.location.assign(handOverRoute);
}

/** In the app's shell the back button closes the app: there is no screen to go back to. */
function listenToBackButton() {
  var shell = window.Capacitor && window.Capacitor.Plugins && window.Capacitor.Plugins.App;
  if (!shell || typeof shell.addListener !== 'function') return;
  shell.addListener('backButton', function () {
    shell.exitApp();
  });
}
