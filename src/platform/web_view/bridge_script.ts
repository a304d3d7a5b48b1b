// The script a framed document gets first. Its text never changes (the token that proves its
// messages rides on the element), so the page's content security policy can name it by hash.
export const BRIDGE_CHANNEL = "telvo-web-view";

export const BRIDGE_SCRIPT = `(function(){
var token=document.currentScript&&document.currentScript.getAttribute("data-token");
function post(m){m.channel=${JSON.stringify(BRIDGE_CHANNEL)};m.token=token;parent.postMessage(m,"*");}
window.addEventListener("click",function(e){
if(e.defaultPrevented||e.button!==0)return;
var t=e.target;var a=t&&t.closest?t.closest("a[href]"):null;if(!a)return;
e.preventDefault();var href=a.href;var hash=href.indexOf("#");
if(hash>=0&&href.slice(0,hash)===document.baseURI.split("#")[0]){
var id=decodeURIComponent(href.slice(hash+1));var el=document.getElementById(id)||document.getElementsByName(id)[0];
if(el)el.scrollIntoView();return;}
post({type:"navigate",url:href});
});
window.addEventListener("error",function(e){var t=e.target;if(t&&t!==window&&(t.src||t.href))post({type:"resource-error",url:String(t.src||t.href)});},true);
})();`;
