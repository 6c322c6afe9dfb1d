// The profile page: who is signed in, support, advertising, rating and the app's version.
export function profile() {
  return (
    <div data-page="profile" dir="rtl" style={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
      <header style={{ height: 56, background: '#5daee4', color: '#fff', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>پروفایل</header>
    </div>
  );
}
