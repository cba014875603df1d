// The do-nothing page the budget's latencies are held against: one button that adds
// 1 to a number. Whatever it takes is what the browser itself takes, with no app.
const count = document.querySelector<HTMLOutputElement>('#count')!;
const add = document.querySelector<HTMLButtonElement>('#add')!;
let value = 0;
add.addEventListener('click', () => {
  value += 1;
  count.textContent = String(value);
});
add.disabled = false;
