// Small helps on top of forms that work without scripts: a question before a change that
// cannot be undone, and the push preview following what is typed.
document.addEventListener('submit', (event) => {
  const form = event.target;
  const button = event.submitter;
  const question = (button && button.dataset.confirm) || form.dataset.confirm;
  if (question && !window.confirm(question)) event.preventDefault();
});

const pushForm = document.getElementById('push-form');
if (pushForm) {
  const title = document.getElementById('push-title');
  const body = document.getElementById('push-body');
  const picture = document.getElementById('push-picture');
  const shownTitle = document.getElementById('push-preview-title');
  const shownBody = document.getElementById('push-preview-body');
  const shownPicture = document.getElementById('push-preview-picture');
  const update = () => {
    shownTitle.textContent = title.value.trim() || 'Title';
    shownBody.textContent = body.value.trim() || 'The text of the push.';
    const address = picture.value.trim();
    const usable = /^https:\/\//.test(address) || address.startsWith('/');
    shownPicture.hidden = !usable;
    if (usable) shownPicture.src = address;
    else shownPicture.removeAttribute('src');
  };
  pushForm.addEventListener('input', update);
}
