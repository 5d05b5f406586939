// Each request from another position within about a kilometre, as customers of one district would ask:
// none of them is answered from what an earlier one kept.
module.exports = function newPosition(request) {
  const lat = (31.2304 + (Math.random() - 0.5) * 0.02).toFixed(7)
  const lng = (121.4737 + (Math.random() - 0.5) * 0.02).toFixed(7)
  request.path = request.path.replace(/lat=[^&]*/, `lat=${lat}`).replace(/lng=[^&]*/, `lng=${lng}`)
  return request
}
